/**
 * The environment the service runs with. glibc keeps freed blocks of a megabyte or more for reuse once
 * its threshold for mapping them on their own has risen, and a service that writes and compresses
 * megabyte answers grows by tens of megabytes that way; a fixed threshold hands them back. A value the
 * operator set wins.
 */
export function serviceEnv(env = process.env) {
  return { MALLOC_MMAP_THRESHOLD_: '131072', ...env };
}
