import { Collections } from '../../src/repositories/collections';
import { STARTED } from '../reloaded';
import { BareSqlite } from './bare_sqlite';

// The floor of a cold start: open the app's database, select and parse what a start reads, show a figure.
const t0 = performance.now();
const engine = await BareSqlite.open();
const t1 = performance.now();
const texts = await engine.select(STARTED);
const t2 = performance.now();
const documents = texts.map((list) => list.map((text): unknown => JSON.parse(text)));
const properties = documents[STARTED.indexOf(Collections.properties)]?.length ?? 0;
const figure = document.getElementById('figure');
Reflect.set(window, 'phases', [t0, t1, t2, performance.now()]);
if (figure !== null) figure.textContent = `Imóveis previstos: ${properties}`;
