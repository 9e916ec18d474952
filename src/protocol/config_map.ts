/** The scanner's four configuration values; always built in this key order, which the log lines show. */
export interface ConfigMap {
  distOriz: bigint;
  distVert: bigint;
  unghiOriz: bigint;
  unghiVert: bigint;
}
