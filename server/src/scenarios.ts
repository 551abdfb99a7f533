// Named starting points of the centre's data. "demo" is the full demo world; "empty" keeps only the lookup tables.
import { avatarPng } from './avatar';
import type { Centre } from './centre';
import { clearData } from './db';
import {
  DRIVERS, LOOKUPS, POSTAL_CODES, REASONS, STATES, TRIPS, VEHICLES, cityCode, findCityCode,
} from './demo_data';
import { SERVERS, serverOf } from './model';

/**
 * The type and the isScenario check both derive from this list, so a new name is added here;
 * loadScenario gives any name but "demo" the lookup tables alone.
 */
export const SCENARIOS = ['demo', 'empty'] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

export function isScenario(name: string): name is ScenarioName {
  return (SCENARIOS as readonly string[]).includes(name);
}

/**
 * Replaces whatever the database holds: the old data is cleared first, then all inserts run in one
 * transaction, so an insert that throws leaves none of the others behind. The trailing () runs the
 * function that db.transaction returns.
 */
export function loadScenario(centre: Centre, name: ScenarioName): void {
  const { db } = centre;
  clearData(db);
  db.transaction(() => {
    loadTables(centre);
    if (name === 'demo') loadDemoWorld(centre);
  })();
}

function loadTables(centre: Centre): void {
  const { db } = centre;
  // A fixed text, so the reasons come out the same at every load.
  const created = '2023-01-10 08:00:00';
  for (const server of SERVERS) {
    const state = db.prepare('INSERT INTO states (server, codigo, uf, nome, country) VALUES (?, ?, ?, ?, ?)');
    const city = db.prepare('INSERT INTO cities (server, codigo, codigo_estado, descricao) VALUES (?, ?, ?, ?)');
    for (const s of STATES[server]) {
      state.run(server, s.codigo, s.uf, s.nome, s.country);
      // A city's code is computed from its state's code and its position in the list, so
      // reordering the names can change codes.
      s.cities.forEach((name, i) => city.run(server, cityCode(s.codigo, i), s.codigo, name));
    }
    // Codes start at 1000 for each server, so the same codigo can occur on both; the server column
    // tells them apart.
    POSTAL_CODES[server].forEach((p, i) => {
      db.prepare(`INSERT INTO postal_codes (server, cep, codigo, endereco_tipo, endereco_logradouro, endereco_bairro,
        endereco_codigo_estado, endereco_codigo_cidade) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
        server, p.cep, 1000 + i, p.endereco_tipo, p.endereco_logradouro, p.endereco_bairro, p.estado,
        findCityCode(server, p.estado, p.cidade),
      );
    });
    // One table holds four kinds of list. Only models have a parent, the key they are grouped
    // under; the others store an empty one. The position keeps the order of the demo data and
    // restarts at 0 for each list and each parent.
    const lookup = db.prepare('INSERT INTO lookups (server, kind, parent, key, value, position) VALUES (?, ?, ?, ?, ?, ?)');
    const tables = LOOKUPS[server];
    tables.vehicleTypes.forEach(([k, v], i) => lookup.run(server, 'vehicle_type', '', k, v, i));
    tables.bodyTypes.forEach(([k, v], i) => lookup.run(server, 'body_type', '', k, v, i));
    tables.manufacturers.forEach(([k, v], i) => lookup.run(server, 'manufacturer', '', k, v, i));
    for (const [parent, models] of Object.entries(tables.models)) {
      models.forEach(([k, v], i) => lookup.run(server, 'model', parent, k, v, i));
    }
    // Every server gets the same reasons, with both the Portuguese and the Spanish text in the
    // row.
    for (const r of REASONS) {
      db.prepare('INSERT INTO reasons (server, codigo, descricao_pt, descricao_es, data_inclusao, date_uptaded) VALUES (?, ?, ?, ?, ?, ?)')
        .run(server, r.codigo, r.pt, r.es, created, created);
    }
  }
}

/**
 * Goes through the centre's own insert and create methods instead of SQL. Vehicles and drivers are
 * entered before the trips that refer to them by placa and documento.
 */
function loadDemoWorld(centre: Centre): void {
  for (const v of VEHICLES) {
    centre.insertVehicle({ ...v, server: serverOf(v.country), versao_tec: '5096' });
  }
  // The avatar number is the driver's place in the list, counted from 1, so moving a driver
  // changes the picture. Those without withPhoto store null, which driverView reports as hasPhoto
  // false.
  DRIVERS.forEach((d, i) => {
    const server = serverOf(d.country);
    // The street type and name go in as one text, "Avenida" and "Paulista" as "Avenida Paulista".
    centre.insertDriver({
      server, country: d.country, documento: d.documento, nome: d.nome, telefone: d.telefone, email: d.email,
      cnh: d.cnh, cnh_vencimento: d.cnh_vencimento, cep: d.cep, endereco: `${d.endereco_tipo} ${d.logradouro}`,
      numero: d.numero, complemento: d.complemento, bairro: d.bairro, codigo_estado: d.codigo_estado,
      codigo_cidade: findCityCode(server, d.codigo_estado, d.cidade), placa: d.placa,
      foto: d.withPhoto ? avatarPng(i + 1) : null,
    });
  });
  for (const t of TRIPS) centre.createTrip({ country: t.country, placa: t.placa, documento: t.documento, route: t.route });
}
