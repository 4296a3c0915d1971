/** What the phone's uri-bytes module and the browser's both export. */
export interface UriBytesModule {
  /** The bytes a picker's or recorder's uri names. */
  readUriBytes(uri: string): Promise<Uint8Array>;
  /** Frees what the uri holds once its bytes are kept (a browser's object URL). */
  letGoOfUri(uri: string): void;
  readUriMedia(uri: string): Promise<{ bytes: Uint8Array; mime: string }>;
  /** An address of `bytes` a photo tool can open; `letGoOfUri` frees it. */
  uriOfBytes(bytes: Uint8Array, mime: string): Promise<string>;
}
