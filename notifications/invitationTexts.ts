// The confirmations of an answered invitation: the prompt and the game requests list say the
// same, naming the player who sent it.

export function acceptedText(inviter: string): string {
  return `You have accepted the invitation from ${inviter}, who will start the game now.`;
}

export function rejectedText(inviter: string): string {
  return `You have rejected the invitation from ${inviter}, and ${inviter} has been notified.`;
}
