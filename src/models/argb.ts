/** A colour as a 32-bit ARGB number, alpha in the top byte (0xFF0B6BFF is opaque blue). */
export type Argb = number;
