/**
 * The options of question versions, kept once read: a version's options never change (other
 * options are a new version), so every instance may keep them.
 */
export class OptionIds {
  private readonly kept = new Map<number, number[]>();

  async of(
    questionIds: number[],
    read: (missing: number[]) => Promise<[number, number[]][]>,
  ): Promise<Map<number, number[]>> {
    const missing = questionIds.filter((id) => !this.kept.has(id));
    if (missing.length > 0) {
      const rows = await read(missing);
      if (this.kept.size > 50_000) this.kept.clear();
      for (const [id, ids] of rows) this.kept.set(id, ids);
    }
    const found = new Map<number, number[]>();
    for (const id of questionIds) {
      const ids = this.kept.get(id);
      if (ids) found.set(id, ids);
    }
    return found;
  }
}
