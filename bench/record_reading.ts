import type { JsonObject } from '../src/models/json';
import { Attendance, Property } from '../src/models/models';
import { generateEntity } from './entity_data';
import { alternate, measured, median, SETTLED_NOTE } from './figures';
import { settleHeap } from './heap';

const ROUNDS = 21;

/**
 * The records' reading step alone, in Node: each stored text parsed and adopted as the store reads it,
 * beside the same texts only parsed, in alternating rounds; one JSON line per record type.
 */
async function main(): Promise<void> {
  const data = generateEntity();
  const kinds: [string, string[], (json: JsonObject) => unknown][] = [
    [
      'properties',
      data.bundle.properties.map((p) => JSON.stringify(p.toJson())),
      (json) => Property.adopt(json),
    ],
    [
      'attendances',
      data.attendances.map((a) => JSON.stringify(a.toJson())),
      (json) => Attendance.adopt(json),
    ],
  ];
  for (const [name, texts, adopt] of kinds) {
    const round = (read: (json: JsonObject) => unknown) => (): Promise<number> => {
      settleHeap();
      const start = performance.now();
      const records = texts.map((text) => read(JSON.parse(text) as JsonObject));
      const time = performance.now() - start;
      if (records.length !== texts.length) throw new Error(`${name}: records lost`);
      return Promise.resolve(time);
    };
    const samples = await alternate(
      ROUNDS,
      round(adopt),
      round((json) => json),
    );
    const figure = measured(median(samples.app), {
      floor: median(samples.floor),
      note: `${texts.length} documentos, ${ROUNDS} rodadas alternadas, mediana, ${SETTLED_NOTE}`,
    });
    console.log(JSON.stringify({ name, ...figure }));
  }
}

await main();
