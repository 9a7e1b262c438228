import { Collections } from '../../src/repositories/collections';
import { STARTED } from '../reloaded';
import { BareSqlite } from './bare_sqlite';

// The floor of a cold start: open the app's database, select and parse what a start reads, show a figure.
const engine = await BareSqlite.open();
const texts = await engine.select(STARTED);
const documents = texts.map((list) => list.map((text): unknown => JSON.parse(text)));
const properties = documents[STARTED.indexOf(Collections.properties)]?.length ?? 0;
const figure = document.getElementById('figure');
if (figure !== null) figure.textContent = `Imóveis previstos: ${properties}`;
