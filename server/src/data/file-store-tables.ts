/** The tables of the database file store and of the values every machine shares (the schema step 0011-file-store makes them). */
export interface StoredFileTable {
  file_key: string;
  /** The write whose chunks hold the file. */
  upload: string;
  /** Bytes; PostgreSQL answers a bigint as text. */
  size: number | string;
  stored_at: number | string;
}

export interface StoredFileChunkTable {
  upload: string;
  n: number;
  data: Uint8Array;
  written_at: number | string;
}

export interface ServiceSecretTable {
  name: string;
  value: string;
}

export interface FileStoreTables {
  stored_file: StoredFileTable;
  stored_file_chunk: StoredFileChunkTable;
  service_secret: ServiceSecretTable;
}
