/** Where the photos of an unfinished booking wait, as Base64 by name, until it is sent. */
export interface DraftPhotoFiles {
  write(name: string, base64: string): Promise<void>;
  /** The stored Base64, or null when there is none (or it can no longer be read). */
  read(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
  removeAll(): Promise<void>;
}
