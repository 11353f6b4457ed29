import type { z } from 'zod';

import { PERSISTED_KEYS, UNSUPPORTED_STATUS, emptyLedger, initialClock, initialPersisted } from '../records';
import { clockSchema, ledgerSchema, persistedSchemas, shieldStatusRecordSchema } from '../schema';

const T0 = Date.UTC(2025, 2, 10, 9, 30);

// A default that its schema refuses or trims would read back as damage after the first save; the
// frozen defaults are cast to their types, so only this check sees a member the schema lacks.
describe('the defaults against their schemas', () => {
  it.each<[string, z.ZodType, unknown]>([
    ...PERSISTED_KEYS.map((key): [string, z.ZodType, unknown] => [key, persistedSchemas[key], initialPersisted(T0)[key]]),
    ['initialClock', clockSchema, initialClock],
    ['emptyLedger', ledgerSchema, emptyLedger],
    ['UNSUPPORTED_STATUS', shieldStatusRecordSchema, UNSUPPORTED_STATUS],
  ])('%s reads back whole', (_, schema, value) => {
    const read = schema.safeParse(value);
    expect(read.success).toBe(true);
    expect(read.data).toEqual(value);
  });
});
