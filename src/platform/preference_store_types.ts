// The typed values the store holds and the snapshot's interface, apart from how they persist.

export type StoredType = 'string' | 'double' | 'int' | 'bool' | 'stringList';
export type StoredValue =
  | { type: 'string'; value: string }
  | { type: 'double'; value: number }
  | { type: 'int'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: string[] };

export interface PreferenceStore {
  getString(key: string): string | null;
  getDouble(key: string): number | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  /** A copy: changing it never changes the store. */
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  /** Each write changes the snapshot at once; the promise tells whether persisting succeeded. */
  setString(key: string, v: string): Promise<boolean>;
  setDouble(key: string, v: number, options?: WriteOptions): Promise<boolean>;
  setInt(key: string, v: number): Promise<boolean>;
  setBool(key: string, v: boolean): Promise<boolean>;
  setStringList(key: string, v: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface ValueMap {
  string: string;
  double: number;
  int: number;
  bool: boolean;
  stringList: string[];
}

export interface WriteOptions {
  /** Persist only once this settles true; false leaves the key in the snapshot only. */
  persistAfter?: Promise<boolean>;
}
