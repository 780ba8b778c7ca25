/** The two tokens of the signed-in user, kept apart from the rest of the stored state. */
export interface Credentials {
  access_token: string;
  refresh_token: string;
}

export interface CredentialStore {
  read(): Promise<Credentials | null>;
  write(credentials: Credentials): Promise<void>;
  clear(): Promise<void>;
}
