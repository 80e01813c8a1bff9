// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
};
