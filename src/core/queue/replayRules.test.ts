/*
 * Pins the replay's pure rules: how punch times are read and grouped, how long an attempt may
 * last, and which text sums up a replay for the user. The time cases depend on the zone the tests
 * run in, so the first of them checks that zone. Time-outs and summaries are tables of inputs with
 * exact results, so a changed limit, wording or order of branches shows up as a named case.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  parsePunchTime,
  punchDuplicateKey,
  replayMessage,
  replayTimeoutMs,
  supervisionTimeoutMs,
  type ReplaySummary,
} from './replayRules';
import type { NetworkErrorType, ReplayFailure } from './types';

// This file runs with TZ=Europe/Madrid (see vitest.config.ts).

const fail = (errorType: NetworkErrorType): ReplayFailure => ({
  operation: 'op',
  method: 'postInOut',
  error: 'x',
  attempts: 3,
  errorType,
});

describe('punch times', () => {
  // An offset of -60 minutes means local time is one hour ahead of UTC. In UTC itself, local and
  // UTC readings would be equal, and a parser that mixed them up would still pass the cases below.
  it('runs in a time zone other than UTC', () => {
    expect(new Date(Date.UTC(2024, 0, 15)).getTimezoneOffset()).toBe(-60);
  });

  it('reads "YYYY-MM-DD HH:mm:ss" as local time without the platform date parser', () => {
    // With `Date.parse` answering NaN, code that called it would fail the value checks too, not
    // just the last one.
    const parse = vi.spyOn(Date, 'parse').mockReturnValue(NaN);
    expect(parsePunchTime('2024-03-04 10:00:01')).toBe(new Date(2024, 2, 4, 10, 0, 1).getTime());
    // 10:00 local is 09:00 UTC, as summer time has not begun on 4 March.
    expect(parsePunchTime('2024-03-04 10:00:01')).toBe(Date.UTC(2024, 2, 4, 9, 0, 1));
    expect(parse).not.toHaveBeenCalled();
  });

  // Parsing is strict: another separator or field order is refused, and 30 February gives null
  // instead of rolling over into March. The number and the null stop earlier, at the check for a
  // string.
  it.each(['2024-03-04T10:00:01', '04/03/2024 10:00:01', '2024-02-30 10:00:00', '2024-03-04 25:00:00', '', 42, null])(
    'gives no time for %j',
    (text) => {
      expect(parsePunchTime(text)).toBeNull();
    },
  );

  it('keys a punch by type and 5-second bucket, and gives no key without type or readable time', () => {
    const at = (t: string, type: unknown = 'in') => punchDuplicateKey({ type, row_created_at: t });
    // Buckets are fixed 5-second slots, not a distance between punches: seconds 1 and 4 both round
    // down to 10:00:00, while 4 and 6, only two seconds apart, fall on either side of 10:00:05 and
    // get different keys.
    expect(at('2024-03-04 10:00:01')).toBe(at('2024-03-04 10:00:04'));
    expect(at('2024-03-04 10:00:04')).not.toBe(at('2024-03-04 10:00:06'));
    expect(at('2024-03-04 10:00:01')).not.toBe(at('2024-03-04 10:00:01', 'out'));
    expect(at('2024-03-04 10:00:01')).toBe(`in_${new Date(2024, 2, 4, 10, 0, 0).getTime()}`);
    expect(at('bad')).toBeNull();
    expect(at('2024-03-04 10:00:01', '')).toBeNull();
    expect(punchDuplicateKey({ row_created_at: '2024-03-04 10:00:01' })).toBeNull();
    expect(punchDuplicateKey('texto')).toBeNull();
  });
});

describe('replay time-outs', () => {
  const MIB = 1024 * 1024;
  // The connection matters only for a punch, where anything other than 'wifi' gets the longer
  // 18000; the size matters only for a supervision, so 6 MiB of punch stays at 12000. The limits
  // are exclusive: exactly 1 MiB keeps 60000 and one character more moves to 120000.
  it.each([
    ['postInOut', 10, 'wifi', 12000],
    ['postInOut', 10, 'cellular', 18000],
    ['postInOut', 10, 'unknown', 18000],
    ['postInOut', 6 * MIB, 'wifi', 12000],
    ['sendSupervision', 10, 'wifi', 60000],
    ['sendSupervision', MIB, 'cellular', 60000],
    ['sendSupervision', MIB + 1, 'wifi', 120000],
    ['sendSupervision', 5 * MIB, 'wifi', 120000],
    ['sendSupervision', 5 * MIB + 1, 'cellular', 300000],
  ] as const)('%s of %i characters on %s: %i ms', (method, length, type, ms) => {
    // Only the text's length is read, so the filler need not be JSON.
    expect(replayTimeoutMs(method, 'x'.repeat(length), type)).toBe(ms);
  });

  it('matches the first send of a supervision', () => {
    expect([1, 1024 * 1024, 1024 * 1024 + 1, 5 * 1024 * 1024 + 1].map(supervisionTimeoutMs)).toEqual([
      60000, 60000, 120000, 300000,
    ]);
  });
});

describe('replay summary', () => {
  // With nothing delivered, a server failure or time-out among the failures silences the retry
  // text, unlike a replay that sent something, where the same failure is counted: 1 sent and 1
  // failed reads "1 de 2". Refused and discarded rows are reported either way, which is why a
  // time-out beside one still gives a message. `fail` sets no server message, so the refusal shows
  // no reasons.
  const cases: Array<[string, ReplaySummary, { header: string; message: string } | null]> = [
    ['one sent', { delivered: 1, failures: [], dropped: 0 }, { header: 'Conexión Restablecida', message: 'Se envió 1 registro pendiente' }],
    ['three sent', { delivered: 3, failures: [], dropped: 0 }, { header: 'Conexión Restablecida', message: 'Se enviaron 3 registros pendientes' }],
    [
      'sent and failed',
      { delivered: 1, failures: [fail('server')], dropped: 0 },
      { header: 'Conexión Restablecida', message: 'Se envió 1 de 2 registros. 1 falló y se reintentará' },
    ],
    [
      'one network failure',
      { delivered: 0, failures: [fail('network')], dropped: 0 },
      { header: 'Conexión Disponible', message: 'No se pudo enviar 1 registro. Se reintentará al recuperar la conexión.' },
    ],
    [
      'two network failures',
      { delivered: 0, failures: [fail('network'), fail('network')], dropped: 0 },
      { header: 'Conexión Disponible', message: 'No se pudieron enviar 2 registros. Se reintentarán al recuperar la conexión.' },
    ],
    [
      'two sent and one failed',
      { delivered: 2, failures: [fail('server')], dropped: 0 },
      { header: 'Conexión Restablecida', message: 'Se enviaron 2 de 3 registros. 1 falló y se reintentará' },
    ],
    [
      'one sent and two failed',
      { delivered: 1, failures: [fail('server'), fail('network')], dropped: 0 },
      { header: 'Conexión Restablecida', message: 'Se envió 1 de 3 registros. 2 fallaron y se reintentarán' },
    ],
    [
      'one refused without a reason, beside a time-out',
      { delivered: 0, failures: [fail('timeout')], dropped: 0, refused: [fail('client')] },
      {
        header: 'Conexión Disponible',
        message: 'El servidor rechazó 1 registro. Se conserva y no se volverá a enviar hasta que vuelvas a abrir la app o a iniciar sesión.',
      },
    ],
    ['a time-out alone', { delivered: 0, failures: [fail('timeout')], dropped: 0 }, null],
    ['network and server', { delivered: 0, failures: [fail('network'), fail('server')], dropped: 0 }, null],
    [
      'client failure',
      { delivered: 0, failures: [fail('client')], dropped: 0 },
      { header: 'Conexión Disponible', message: 'No se pudo enviar 1 registro. Se reintentará' },
    ],
    [
      'network and unknown',
      { delivered: 0, failures: [fail('network'), fail('unknown')], dropped: 0 },
      { header: 'Conexión Disponible', message: 'No se pudieron enviar 2 registros. Se reintentarán' },
    ],
    ['nothing', { delivered: 0, failures: [], dropped: 0 }, null],
    [
      'one discarded',
      { delivered: 0, failures: [], dropped: 1 },
      { header: 'Conexión Disponible', message: '1 registro no válido se descartó y no se enviará.' },
    ],
    [
      'sent and two discarded',
      { delivered: 2, failures: [], dropped: 2 },
      {
        header: 'Conexión Restablecida',
        message: 'Se enviaron 2 registros pendientes. 2 registros no válidos se descartaron y no se enviarán.',
      },
    ],
    [
      'time-out and discarded',
      { delivered: 0, failures: [fail('timeout')], dropped: 1 },
      { header: 'Conexión Disponible', message: '1 registro no válido se descartó y no se enviará.' },
    ],
  ];

  it.each(cases)('%s', (_name, summary, expected) => {
    // `toEqual` compares header and message together: the header turns on `delivered` alone, and
    // the full stop between two sentences is added when the parts are joined.
    expect(replayMessage(summary)).toEqual(expected);
  });
});
