// The demo world of the monitoring centre: drivers, vehicles, routes on real roads and the lookup tables.
import { PLACEHOLDER_DOCUMENT, type Country, type ServerName } from './model';

/**
 * One shape serves origins, deliveries, destinations and extra stops, so a place can move between
 * these roles without being rewritten.
 */
export interface PlaceDef {
  descricao: string;
  rua: string;
  /**
   * Null marks a place without a street number, such as one given by its kilometre on a motorway.
   * The targets table allows null here too.
   */
  numero: number | null;
  bairro: string;
  cidade: string;
  /**
   * The letter code, such as 'SP' or 'CMX', which matches uf in STATES. It is not the numeric code
   * that drivers and postal codes use.
   */
  estado: string;
  /**
   * Digits only, and text, because a leading zero as in '05316900' would be lost in a number.
   * Brazilian and Mexican entries have eight digits, the Mexican ones being five-digit codes
   * followed by three zeros; Chilean entries have seven.
   */
  cep: string;
  /**
   * Decimal degrees, negative south of the equator: Brazilian and Chilean places are below zero,
   * Mexican ones above. Longitude is negative in all three countries.
   */
  latitude: number;
  longitude: number;
}

/**
 * A route is a template: trips refer to it by id, and several trips may share one, as
 * 'sp-campinas' does for two plates. Values that belong to a single trip, such as plate and
 * driver, are therefore kept in TripDef.
 */
export interface RouteDef {
  /**
   * TRIPS and DEFAULT_ROUTE refer to this text. Its type is a plain string, so the compiler does
   * not notice a misspelt or renamed id.
   */
  id: string;
  country: Country;
  /** The road the route follows, for the console. */
  road: string;
  embarcador: string;
  transportador: string;
  origin: PlaceDef;
  /**
   * Listed in driving order from origin to destination. On 'sp-campinas' the latitudes run
   * -23.3554, -23.1864, -23.134 towards the destination at -22.8738.
   */
  deliveries: PlaceDef[];
  destination: PlaceDef;
  /** Stops added one by one by a route change. */
  extras: PlaceDef[];
}

/**
 * The fields largely follow the drivers table. Two differ: cidade is a name where the table has a
 * numeric codigo_cidade, and withPhoto is a flag where the table has the photo itself.
 */
export interface DriverDef {
  country: Country;
  /**
   * Digits only. The drivers table requires it to be unique within a server, and Brazil and Mexico
   * share the default one, so a number must not appear twice across those two countries.
   */
  documento: string;
  nome: string;
  /**
   * National number without a country prefix: eleven digits for Brazil, ten for Mexico and nine
   * for Chile in the entries below.
   */
  telefone: string;
  email: string;
  cnh: string;
  /**
   * Day, month and year as text, for example '15/08/2027'. Comparing two such texts does not put
   * them in date order; they have to be parsed first.
   */
  cnh_vencimento: string;
  cep: string;
  /**
   * The kind of street is kept apart from its name here: 'Rua' and 'Barão de Jundiaí'.
   * PlaceDef.rua holds both in one text.
   */
  endereco_tipo: string;
  logradouro: string;
  numero: number;
  complemento: string;
  bairro: string;
  /**
   * The numeric code from STATES, which must be read on the list of the driver's own server: 13 is
   * Metropolitana de Santiago for Chile but Amazonas on the default list.
   */
  codigo_estado: number;
  /**
   * Must be spelled exactly as in the cities of that state, accents included, because findCityCode
   * compares whole texts and gives null otherwise.
   */
  cidade: string;
  /**
   * Each driver's plate has an entry in VEHICLES under the same country. A new driver needs a
   * vehicle as well to keep this so.
   */
  placa: string;
  /**
   * Left out means no photo. One driver of each country has it set, so both cases can be tried
   * everywhere.
   */
  withPhoto?: boolean;
}

/**
 * Type, body, maker and model are stored as keys into LOOKUPS, not as readable names, and the keys
 * have to be looked up on the list of the vehicle's server.
 */
export interface VehicleDef {
  country: Country;
  /**
   * Together with the server this is the primary key of the vehicles table, so a plate must not be
   * repeated within Brazil and Mexico taken together.
   */
  placa: string;
  /**
   * The same key means different things per server: '2' is 'CAMINHÃO TRUCK' on the default list
   * and 'CAMIÓN 3/4' on the Chilean one.
   */
  codigo_tipo_veiculo: string;
  codigo_tipo_carroceria: string;
  fabricante: string;
  /**
   * Must be a key listed under this vehicle's fabricante in LookupDef.models. Changing the maker
   * alone would leave a model that its list does not contain.
   */
  modelo: string;
  antt: string;
  ano_fabricacao: string;
  rastreador: string;
  /**
   * 0 or 1, as in the integer column. In the entries below it is 1 exactly for the vehicles of
   * type '4', the articulated or trailer type on both lists.
   */
  veic_atrelado: number;
}

/**
 * A trip holds no stops of its own; they come from the route it names. Country, plate and route
 * have to agree, which the types do not check.
 */
export interface TripDef {
  country: Country;
  placa: string;
  /**
   * An id from ROUTES, chosen from the same country as the trip.
   */
  route: string;
  /** The driver the trip is meant for; the placeholder lets any driver take it. */
  documento: string;
}

/**
 * One entry provides both the state and its cities; the city codes are not written down but
 * computed from the order of the cities.
 */
export interface StateDef {
  /**
   * Unique within one server only, as the table key (server, codigo) demands. Code 15, for
   * instance, is Pará on the default list and Arica y Parinacota on the Chilean one.
   */
  codigo: number;
  uf: string;
  nome: string;
  /**
   * Needed because the default list mixes Brazilian and Mexican states; the server alone does not
   * tell them apart.
   */
  country: Country;
  /**
   * The order fixes the city codes. New cities belong at the end: inserting one earlier would
   * shift the codes of all that follow it.
   */
  cities: string[];
}

/**
 * The address a postal code stands for. Street type and street name are separate, as in DriverDef,
 * so they can fill the same address fields.
 */
export interface PostalCodeDef {
  cep: string;
  endereco_tipo: string;
  endereco_logradouro: string;
  endereco_bairro: string;
  /**
   * The numeric state code here, although PlaceDef uses the same field name for the letter code.
   */
  estado: number;
  /**
   * A name that has to match an entry in the cities of the state above, since the postal_codes
   * table wants a numeric city code that may not be null.
   */
  cidade: string;
}

/**
 * The pairs are key first, then the text to show. They are arrays rather than objects so that
 * their order is plain to see; the lookups table has a position column for it.
 */
export interface LookupDef {
  vehicleTypes: [string, string][];
  bodyTypes: [string, string][];
  manufacturers: [string, string][];
  /**
   * Indexed by the maker's key, not its name. A maker needs an entry here even if it has few
   * models, because looking up a missing one gives undefined.
   */
  models: Record<string, [string, string][]>;
}

/**
 * Both languages sit in one entry, as in the reasons table, so a reason cannot exist in one
 * language only.
 */
export interface ReasonDef {
  codigo: number;
  pt: string;
  es: string;
}

/**
 * The arguments go by position, and bairro, cidade, estado and cep are neighbouring texts:
 * swapping two of them still compiles. Latitude comes before longitude, and swapping those would
 * also go unnoticed.
 */
const place = (
  descricao: string, rua: string, numero: number | null, bairro: string, cidade: string, estado: string,
  cep: string, latitude: number, longitude: number,
): PlaceDef => ({ descricao, rua, numero, bairro, cidade, estado, cep, latitude, longitude });

/**
 * Two routes per country, each with three deliveries and one extra stop. The extra lies between
 * the last delivery and the destination in several of them: on 'sp-campinas' it is at latitude
 * -22.971, between -23.134 and -22.8738.
 */
export const ROUTES: RouteDef[] = [
  {
    id: 'sp-campinas', country: 'Brasil', road: 'SP-348 Rodovia dos Bandeirantes',
    embarcador: 'DISTRIBUIDORA PAULISTA DE ALIMENTOS LTDA', transportador: 'TRANSPORTES BANDEIRANTES LTDA',
    origin: place('CEAGESP - ENTREPOSTO SÃO PAULO', 'Avenida Doutor Gastão Vidigal', 1946, 'Vila Leopoldina', 'São Paulo', 'SP', '05316900', -23.5371, -46.7406),
    deliveries: [
      place('CENTRO LOGÍSTICO CAJAMAR', 'Avenida Doutor Antônio João Abdalla', 260, 'Empresarial Anhanguera', 'Cajamar', 'SP', '07750020', -23.3554, -46.877),
      place('SUPERMERCADO JUNDIAÍ CENTRO', 'Rua Barão de Jundiaí', 800, 'Centro', 'Jundiaí', 'SP', '13201010', -23.1864, -46.8842),
      place('CENTRO DE DISTRIBUIÇÃO ITUPEVA', 'Rodovia dos Bandeirantes km 72', null, 'Distrito Industrial', 'Itupeva', 'SP', '13295000', -23.134, -47.001),
    ],
    destination: place('CEASA CAMPINAS', 'Rodovia Dom Pedro I km 140', null, 'Jardim Eulina', 'Campinas', 'SP', '13082903', -22.8738, -47.05),
    extras: [
      place('POSTO DE DISTRIBUIÇÃO VALINHOS', 'Avenida dos Esportes', 1000, 'Vila Santana', 'Valinhos', 'SP', '13270000', -22.971, -46.996),
    ],
  },
  {
    id: 'santos-sp', country: 'Brasil', road: 'SP-150 Via Anchieta',
    embarcador: 'EXPORTADORA LITORAL S.A.', transportador: 'TRANSPORTES SERRA DO MAR LTDA',
    origin: place('TERMINAL PORTUÁRIO DE SANTOS', 'Avenida Governador Mário Covas Júnior', null, 'Macuco', 'Santos', 'SP', '11020300', -23.9645, -46.305),
    deliveries: [
      place('POLO INDUSTRIAL DE CUBATÃO', 'Avenida Nove de Abril', 2000, 'Centro', 'Cubatão', 'SP', '11510000', -23.895, -46.425),
      place('CD SÃO BERNARDO DO CAMPO', 'Avenida Caminho do Mar', 1500, 'Rudge Ramos', 'São Bernardo do Campo', 'SP', '09750000', -23.693, -46.565),
      place('ARMAZÉM DIADEMA', 'Avenida Fábio Eduardo Ramos Esquivel', 1200, 'Centro', 'Diadema', 'SP', '09920000', -23.687, -46.622),
    ],
    destination: place('CENTRO DE DISTRIBUIÇÃO IPIRANGA', 'Avenida Nazaré', 1000, 'Ipiranga', 'São Paulo', 'SP', '04262000', -23.589, -46.609),
    extras: [
      place('ENTREPOSTO SÃO CAETANO', 'Avenida Goiás', 500, 'Santa Paula', 'São Caetano do Sul', 'SP', '09550000', -23.62, -46.57),
    ],
  },
  {
    id: 'santiago-valparaiso', country: 'Chile', road: 'Ruta 68',
    embarcador: 'DISTRIBUIDORA CENTRAL SPA', transportador: 'TRANSPORTES RUTA 68 LTDA',
    origin: place('CENTRO DE DISTRIBUCIÓN ENEA', 'Avenida Américo Vespucio', 1501, 'Enea', 'Pudahuel', 'RM', '9020000', -33.4107, -70.769),
    deliveries: [
      place('SUPERMERCADO CURACAVÍ', "Avenida Ambrosio O'Higgins", 1300, 'Centro', 'Curacaví', 'RM', '9630000', -33.4035, -71.137),
      place('BODEGA CASABLANCA', 'Avenida Portales', 150, 'Centro', 'Casablanca', 'VS', '2480000', -33.3195, -71.4095),
      place('CENTRO LOGÍSTICO PLACILLA', 'Camino La Pólvora', null, 'Placilla de Peñuelas', 'Valparaíso', 'VS', '2340000', -33.115, -71.565),
    ],
    destination: place('TERMINAL PUERTO VALPARAÍSO', 'Avenida Errázuriz', 25, 'Barrio Puerto', 'Valparaíso', 'VS', '2340000', -33.038, -71.627),
    extras: [
      place('BODEGA LO VÁSQUEZ', 'Ruta 68 km 66', null, 'Lo Vásquez', 'Casablanca', 'VS', '2480000', -33.296, -71.362),
    ],
  },
  {
    id: 'santiago-rancagua', country: 'Chile', road: 'Ruta 5 Sur',
    embarcador: 'COMERCIAL DEL SUR SPA', transportador: 'TRANSPORTES CORDILLERA LTDA',
    origin: place('BODEGA SAN BERNARDO', 'Avenida Presidente Jorge Alessandri', 10500, 'Nos', 'San Bernardo', 'RM', '8060000', -33.601, -70.705),
    deliveries: [
      place('SUPERMERCADO BUIN', "Avenida Bernardo O'Higgins", 300, 'Centro', 'Buin', 'RM', '9500000', -33.733, -70.742),
      place('AGRÍCOLA PAINE', 'Avenida 18 de Septiembre', 200, 'Centro', 'Paine', 'RM', '9540000', -33.808, -70.741),
      place('CENTRO DE ACOPIO MOSTAZAL', 'Avenida Ferrocarril', 100, 'Centro', 'Mostazal', 'LI', '2890000', -33.979, -70.711),
    ],
    destination: place('CENTRO DE DISTRIBUCIÓN RANCAGUA', "Avenida Libertador Bernardo O'Higgins", 500, 'Centro', 'Rancagua', 'LI', '2820000', -34.17, -70.74),
    extras: [
      place('BODEGA GRANEROS', 'Avenida La Compañía', 50, 'Centro', 'Graneros', 'LI', '2930000', -34.065, -70.727),
    ],
  },
  {
    id: 'cdmx-queretaro', country: 'Mexico', road: 'Autopista México-Querétaro (57D)',
    embarcador: 'ABARROTES DEL CENTRO S.A. DE C.V.', transportador: 'TRANSPORTES MÉXICO-QUERÉTARO S.A. DE C.V.',
    origin: place('CENTRO DE DISTRIBUCIÓN VALLEJO', 'Poniente 140', 720, 'Industrial Vallejo', 'Azcapotzalco', 'CMX', '02300000', 19.493, -99.161),
    deliveries: [
      place('TIENDA TEPOTZOTLÁN', 'Avenida Insurgentes', 12, 'Centro', 'Tepotzotlán', 'MEX', '54600000', 19.716, -99.224),
      place('BODEGA POLOTITLÁN', 'Autopista México-Querétaro km 119', null, 'Centro', 'Polotitlán', 'MEX', '54200000', 20.226, -99.815),
      place('ALMACÉN SAN JUAN DEL RÍO', 'Avenida Juárez', 45, 'Centro', 'San Juan del Río', 'QUE', '76800000', 20.389, -99.996),
    ],
    destination: place('CEDIS QUERÉTARO', 'Avenida 5 de Febrero', 1500, 'Parque Industrial Benito Juárez', 'Querétaro', 'QUE', '76120000', 20.632, -100.411),
    extras: [
      place('BODEGA PALMILLAS', 'Carretera Federal 57', null, 'Palmillas', 'San Juan del Río', 'QUE', '76800000', 20.296, -99.93),
    ],
  },
  {
    id: 'cdmx-puebla', country: 'Mexico', road: 'Autopista México-Puebla (150D)',
    embarcador: 'COMERCIALIZADORA ORIENTE S.A. DE C.V.', transportador: 'AUTOTRANSPORTES POPOCATÉPETL S.A. DE C.V.',
    origin: place('CENTRAL DE ABASTO IZTAPALAPA', 'Avenida Canal de Río Churubusco', null, 'Central de Abasto', 'Iztapalapa', 'CMX', '09040000', 19.374, -99.092),
    deliveries: [
      place('TIENDA IXTAPALUCA', 'Carretera Federal México-Puebla', 5, 'Centro', 'Ixtapaluca', 'MEX', '56530000', 19.318, -98.882),
      place('PARADOR RÍO FRÍO', 'Autopista México-Puebla km 58', null, 'Río Frío de Juárez', 'Ixtapaluca', 'MEX', '56540000', 19.353, -98.67),
      place('BODEGA TEXMELUCAN', 'Avenida Libertad', 300, 'Centro', 'San Martín Texmelucan', 'PUE', '74000000', 19.284, -98.438),
    ],
    destination: place('CEDIS PUEBLA', 'Boulevard Hermanos Serdán', 500, 'Real del Monte', 'Puebla', 'PUE', '72060000', 19.064, -98.23),
    extras: [
      place('BODEGA HUEJOTZINGO', 'Carretera Federal 190', null, 'Centro', 'Huejotzingo', 'PUE', '74160000', 19.16, -98.406),
    ],
  },
];

/**
 * Three drivers per country, and in each country one of them has no trip in TRIPS. The documents
 * carry valid check digits, CPF style for Brazil and Mexico and RUT style for Chile, so a changed
 * number needs new ones. For 52998224725 the first nine digits weighted 10 down to 2 sum to 295;
 * 295 mod 11 is 9, and 11 - 9 gives the tenth digit, 2.
 */
export const DRIVERS: DriverDef[] = [
  {
    country: 'Brasil', documento: '52998224725', nome: 'JOÃO CARLOS DA SILVA', telefone: '11987654321',
    email: 'joao.silva@example.com.br', cnh: '02650306461', cnh_vencimento: '15/08/2027', cep: '13201010',
    endereco_tipo: 'Rua', logradouro: 'Barão de Jundiaí', numero: 120, complemento: 'Casa 2', bairro: 'Centro',
    codigo_estado: 35, cidade: 'Jundiaí', placa: 'BRA2E19', withPhoto: true,
  },
  {
    country: 'Brasil', documento: '39053344705', nome: 'MARIA APARECIDA SOUZA', telefone: '11912345678',
    email: 'maria.souza@example.com.br', cnh: '04893217650', cnh_vencimento: '30/11/2026', cep: '01310100',
    endereco_tipo: 'Avenida', logradouro: 'Paulista', numero: 1578, complemento: 'Apto 42', bairro: 'Bela Vista',
    codigo_estado: 35, cidade: 'São Paulo', placa: 'QWE1A23',
  },
  {
    country: 'Brasil', documento: '15350946056', nome: 'PEDRO HENRIQUE ALVES', telefone: '13991234567',
    email: 'pedro.alves@example.com.br', cnh: '07312498560', cnh_vencimento: '10/03/2028', cep: '11020300',
    endereco_tipo: 'Avenida', logradouro: 'Governador Mário Covas Júnior', numero: 45, complemento: '', bairro: 'Macuco',
    codigo_estado: 35, cidade: 'Santos', placa: 'CTE3F45',
  },
  {
    country: 'Mexico', documento: '84721936087', nome: 'JOSÉ LUIS HERNÁNDEZ GARCÍA', telefone: '5512345678',
    email: 'jose.hernandez@example.com.mx', cnh: '01234567890', cnh_vencimento: '20/05/2027', cep: '02300000',
    endereco_tipo: 'Calle', logradouro: 'Poniente 140', numero: 720, complemento: '', bairro: 'Industrial Vallejo',
    codigo_estado: 9009, cidade: 'Azcapotzalco', placa: 'QRO5821', withPhoto: true,
  },
  {
    country: 'Mexico', documento: '10671234587', nome: 'LUCÍA RAMÍREZ TORRES', telefone: '4421234567',
    email: 'lucia.ramirez@example.com.mx', cnh: '09876543210', cnh_vencimento: '01/02/2028', cep: '76000000',
    endereco_tipo: 'Avenida', logradouro: 'Constituyentes', numero: 100, complemento: '', bairro: 'Centro',
    codigo_estado: 9022, cidade: 'Querétaro', placa: 'CDM4410',
  },
  {
    country: 'Mexico', documento: '50271938404', nome: 'MIGUEL ÁNGEL FLORES RUIZ', telefone: '2221234567',
    email: 'miguel.flores@example.com.mx', cnh: '05556667778', cnh_vencimento: '12/12/2026', cep: '72000000',
    endereco_tipo: 'Boulevard', logradouro: 'Hermanos Serdán', numero: 500, complemento: '', bairro: 'Real del Monte',
    codigo_estado: 9021, cidade: 'Puebla', placa: 'PUE7733',
  },
  {
    country: 'Chile', documento: '123456785', nome: 'DIEGO FUENTES ROJAS', telefone: '912345678',
    email: 'diego.fuentes@example.cl', cnh: '123456785', cnh_vencimento: '31/07/2027', cep: '9020000',
    endereco_tipo: 'Avenida', logradouro: 'Américo Vespucio', numero: 1501, complemento: '', bairro: 'Enea',
    codigo_estado: 13, cidade: 'Pudahuel', placa: 'GKSB78', withPhoto: true,
  },
  {
    country: 'Chile', documento: '98765433', nome: 'CAMILA SOTO MUÑOZ', telefone: '987654321',
    email: 'camila.soto@example.cl', cnh: '987654321', cnh_vencimento: '15/01/2028', cep: '2340000',
    endereco_tipo: 'Avenida', logradouro: 'Brasil', numero: 1800, complemento: 'Depto 301', bairro: 'Centro',
    codigo_estado: 5, cidade: 'Valparaíso', placa: 'HJKL23',
  },
  {
    country: 'Chile', documento: '154321985', nome: 'FELIPE CONTRERAS VERA', telefone: '956781234',
    email: 'felipe.contreras@example.cl', cnh: '154321985', cnh_vencimento: '20/09/2026', cep: '8060000',
    endereco_tipo: 'Avenida', logradouro: 'Presidente Jorge Alessandri', numero: 10500, complemento: '', bairro: 'Nos',
    codigo_estado: 13, cidade: 'San Bernardo', placa: 'BCDF45',
  },
];

/**
 * Nearly all arguments are texts taken by position, so a swapped type and body would compile. The
 * short parameter names are mapped to the longer field names here, and atrelado may be left out
 * for a vehicle that has no trailer.
 */
const vehicle = (
  country: Country, placa: string, tipo: string, carroceria: string, fabricante: string, modelo: string,
  antt: string, ano: string, rastreador: string, atrelado = 0,
): VehicleDef => ({
  country, placa, codigo_tipo_veiculo: tipo, codigo_tipo_carroceria: carroceria, fabricante, modelo, antt,
  ano_fabricacao: ano, rastreador, veic_atrelado: atrelado,
});

/**
 * Each country has vehicles of three kinds: those of its three drivers, one that only a
 * placeholder trip uses, and one with neither driver nor trip. Every model key is listed under its
 * maker: 'BRA2E19' has maker '1' and model '102', which is in models['1'] of the default list.
 */
export const VEHICLES: VehicleDef[] = [
  vehicle('Brasil', 'BRA2E19', '2', '1', '1', '102', '012345678', '2019', 'OMNILINK'),
  vehicle('Brasil', 'QWE1A23', '1', '2', '4', '402', '023456789', '2021', 'SASCAR'),
  vehicle('Brasil', 'CTE3F45', '4', '6', '3', '303', '034567890', '2018', 'AUTOTRAC', 1),
  vehicle('Brasil', 'FRE7A00', '3', '3', '2', '202', '045678901', '2022', 'OMNILINK'),
  vehicle('Brasil', 'REG4A56', '2', '4', '5', '501', '056789012', '2020', 'SASCAR'),
  vehicle('Mexico', 'QRO5821', '4', '1', '8', '801', '', '2020', 'SKYTRACK', 1),
  vehicle('Mexico', 'CDM4410', '2', '4', '9', '902', '', '2017', 'SKYTRACK'),
  vehicle('Mexico', 'PUE7733', '3', '2', '10', '1001', '', '2019', 'SKYTRACK'),
  vehicle('Mexico', 'LIB2020', '4', '1', '9', '901', '', '2023', 'SKYTRACK', 1),
  vehicle('Mexico', 'REG4567', '1', '1', '7', '701', '', '2016', 'SKYTRACK'),
  vehicle('Chile', 'GKSB78', '3', '1', '2', '201', '', '2020', 'GPS CHILE'),
  vehicle('Chile', 'HJKL23', '1', '4', '6', '601', '', '2018', 'GPS CHILE'),
  vehicle('Chile', 'BCDF45', '4', '2', '3', '301', '', '2019', 'GPS CHILE', 1),
  vehicle('Chile', 'LTRZ90', '3', '5', '1', '102', '', '2021', 'GPS CHILE'),
  vehicle('Chile', 'RGST45', '2', '3', '5', '501', '', '2022', 'GPS CHILE'),
];

/**
 * Each country has two trips meant for a named driver and one with the placeholder. For the named
 * ones the plate is also the plate in that driver's entry, so changing it in one list means
 * changing it in DRIVERS and VEHICLES too.
 */
export const TRIPS: TripDef[] = [
  { country: 'Brasil', placa: 'BRA2E19', route: 'sp-campinas', documento: '52998224725' },
  { country: 'Brasil', placa: 'CTE3F45', route: 'santos-sp', documento: '15350946056' },
  { country: 'Brasil', placa: 'FRE7A00', route: 'sp-campinas', documento: PLACEHOLDER_DOCUMENT },
  { country: 'Mexico', placa: 'QRO5821', route: 'cdmx-queretaro', documento: '84721936087' },
  { country: 'Mexico', placa: 'PUE7733', route: 'cdmx-puebla', documento: '50271938404' },
  { country: 'Mexico', placa: 'LIB2020', route: 'cdmx-queretaro', documento: PLACEHOLDER_DOCUMENT },
  { country: 'Chile', placa: 'GKSB78', route: 'santiago-valparaiso', documento: '123456785' },
  { country: 'Chile', placa: 'BCDF45', route: 'santiago-rancagua', documento: '154321985' },
  { country: 'Chile', placa: 'LTRZ90', route: 'santiago-valparaiso', documento: PLACEHOLDER_DOCUMENT },
];

/** The route used when a trip is assigned to a plate that has none of its own. */
export const DEFAULT_ROUTE: Record<Country, string> = {
  Brasil: 'sp-campinas',
  Chile: 'santiago-valparaiso',
  Mexico: 'cdmx-queretaro',
};

/**
 * Puts positional arguments into a StateDef, which keeps each state of the long lists on about one
 * line.
 */
const state = (codigo: number, uf: string, nome: string, country: Country, cities: string[]): StateDef =>
  ({ codigo, uf, nome, country, cities });

// Brazilian states carry their IBGE codes; Mexican states 9000 plus their INEGI code, so both fit one list.
export const STATES: Record<ServerName, StateDef[]> = {
  default: [
    state(11, 'RO', 'Rondônia', 'Brasil', ['Porto Velho']),
    state(12, 'AC', 'Acre', 'Brasil', ['Rio Branco']),
    state(13, 'AM', 'Amazonas', 'Brasil', ['Manaus']),
    state(14, 'RR', 'Roraima', 'Brasil', ['Boa Vista']),
    state(15, 'PA', 'Pará', 'Brasil', ['Belém']),
    state(16, 'AP', 'Amapá', 'Brasil', ['Macapá']),
    state(17, 'TO', 'Tocantins', 'Brasil', ['Palmas']),
    state(21, 'MA', 'Maranhão', 'Brasil', ['São Luís']),
    state(22, 'PI', 'Piauí', 'Brasil', ['Teresina']),
    state(23, 'CE', 'Ceará', 'Brasil', ['Fortaleza']),
    state(24, 'RN', 'Rio Grande do Norte', 'Brasil', ['Natal']),
    state(25, 'PB', 'Paraíba', 'Brasil', ['João Pessoa']),
    state(26, 'PE', 'Pernambuco', 'Brasil', ['Recife']),
    state(27, 'AL', 'Alagoas', 'Brasil', ['Maceió']),
    state(28, 'SE', 'Sergipe', 'Brasil', ['Aracaju']),
    state(29, 'BA', 'Bahia', 'Brasil', ['Salvador', 'Feira de Santana']),
    state(31, 'MG', 'Minas Gerais', 'Brasil', ['Belo Horizonte', 'Contagem', 'Uberlândia']),
    state(32, 'ES', 'Espírito Santo', 'Brasil', ['Vitória']),
    state(33, 'RJ', 'Rio de Janeiro', 'Brasil', ['Rio de Janeiro', 'Niterói', 'Duque de Caxias']),
    state(35, 'SP', 'São Paulo', 'Brasil', [
      'São Paulo', 'Campinas', 'Jundiaí', 'Itupeva', 'Cajamar', 'Valinhos', 'Santos', 'Cubatão',
      'São Bernardo do Campo', 'Diadema', 'São Caetano do Sul', 'Guarulhos', 'Sorocaba', 'Ribeirão Preto',
    ]),
    state(41, 'PR', 'Paraná', 'Brasil', ['Curitiba', 'Londrina']),
    state(42, 'SC', 'Santa Catarina', 'Brasil', ['Florianópolis', 'Joinville']),
    state(43, 'RS', 'Rio Grande do Sul', 'Brasil', ['Porto Alegre', 'Caxias do Sul']),
    state(50, 'MS', 'Mato Grosso do Sul', 'Brasil', ['Campo Grande']),
    state(51, 'MT', 'Mato Grosso', 'Brasil', ['Cuiabá']),
    state(52, 'GO', 'Goiás', 'Brasil', ['Goiânia']),
    state(53, 'DF', 'Distrito Federal', 'Brasil', ['Brasília']),
    state(9001, 'AGU', 'Aguascalientes', 'Mexico', ['Aguascalientes']),
    state(9002, 'BCN', 'Baja California', 'Mexico', ['Mexicali', 'Tijuana']),
    state(9003, 'BCS', 'Baja California Sur', 'Mexico', ['La Paz']),
    state(9004, 'CAM', 'Campeche', 'Mexico', ['Campeche']),
    state(9005, 'COA', 'Coahuila', 'Mexico', ['Saltillo']),
    state(9006, 'COL', 'Colima', 'Mexico', ['Colima']),
    state(9007, 'CHP', 'Chiapas', 'Mexico', ['Tuxtla Gutiérrez']),
    state(9008, 'CHH', 'Chihuahua', 'Mexico', ['Chihuahua', 'Ciudad Juárez']),
    state(9009, 'CMX', 'Ciudad de México', 'Mexico', ['Ciudad de México', 'Azcapotzalco', 'Iztapalapa', 'Cuauhtémoc']),
    state(9010, 'DUR', 'Durango', 'Mexico', ['Durango']),
    state(9011, 'GUA', 'Guanajuato', 'Mexico', ['Guanajuato', 'León', 'Celaya']),
    state(9012, 'GRO', 'Guerrero', 'Mexico', ['Chilpancingo']),
    state(9013, 'HID', 'Hidalgo', 'Mexico', ['Pachuca']),
    state(9014, 'JAL', 'Jalisco', 'Mexico', ['Guadalajara']),
    state(9015, 'MEX', 'Estado de México', 'Mexico', ['Toluca', 'Tepotzotlán', 'Polotitlán', 'Ixtapaluca', 'Cuautitlán Izcalli']),
    state(9016, 'MIC', 'Michoacán', 'Mexico', ['Morelia']),
    state(9017, 'MOR', 'Morelos', 'Mexico', ['Cuernavaca']),
    state(9018, 'NAY', 'Nayarit', 'Mexico', ['Tepic']),
    state(9019, 'NLE', 'Nuevo León', 'Mexico', ['Monterrey']),
    state(9020, 'OAX', 'Oaxaca', 'Mexico', ['Oaxaca']),
    state(9021, 'PUE', 'Puebla', 'Mexico', ['Puebla', 'San Martín Texmelucan', 'Huejotzingo']),
    state(9022, 'QUE', 'Querétaro', 'Mexico', ['Querétaro', 'San Juan del Río']),
    state(9023, 'ROO', 'Quintana Roo', 'Mexico', ['Chetumal', 'Cancún']),
    state(9024, 'SLP', 'San Luis Potosí', 'Mexico', ['San Luis Potosí']),
    state(9025, 'SIN', 'Sinaloa', 'Mexico', ['Culiacán']),
    state(9026, 'SON', 'Sonora', 'Mexico', ['Hermosillo']),
    state(9027, 'TAB', 'Tabasco', 'Mexico', ['Villahermosa']),
    state(9028, 'TAM', 'Tamaulipas', 'Mexico', ['Ciudad Victoria', 'Nuevo Laredo']),
    state(9029, 'TLA', 'Tlaxcala', 'Mexico', ['Tlaxcala']),
    state(9030, 'VER', 'Veracruz', 'Mexico', ['Xalapa', 'Veracruz']),
    state(9031, 'YUC', 'Yucatán', 'Mexico', ['Mérida']),
    state(9032, 'ZAC', 'Zacatecas', 'Mexico', ['Zacatecas']),
  ],
  chile: [
    state(15, 'AP', 'Arica y Parinacota', 'Chile', ['Arica']),
    state(1, 'TA', 'Tarapacá', 'Chile', ['Iquique']),
    state(2, 'AN', 'Antofagasta', 'Chile', ['Antofagasta', 'Calama']),
    state(3, 'AT', 'Atacama', 'Chile', ['Copiapó']),
    state(4, 'CO', 'Coquimbo', 'Chile', ['La Serena', 'Coquimbo']),
    state(5, 'VS', 'Valparaíso', 'Chile', ['Valparaíso', 'Viña del Mar', 'Casablanca', 'San Antonio']),
    state(13, 'RM', 'Metropolitana de Santiago', 'Chile', ['Santiago', 'Pudahuel', 'Curacaví', 'San Bernardo', 'Buin', 'Paine', 'Maipú']),
    state(6, 'LI', "Libertador General Bernardo O'Higgins", 'Chile', ['Rancagua', 'Mostazal', 'Graneros']),
    state(7, 'ML', 'Maule', 'Chile', ['Talca']),
    state(16, 'NB', 'Ñuble', 'Chile', ['Chillán']),
    state(8, 'BI', 'Biobío', 'Chile', ['Concepción']),
    state(9, 'AR', 'La Araucanía', 'Chile', ['Temuco']),
    state(14, 'LR', 'Los Ríos', 'Chile', ['Valdivia']),
    state(10, 'LL', 'Los Lagos', 'Chile', ['Puerto Montt']),
    state(11, 'AI', 'Aysén', 'Chile', ['Coyhaique']),
    state(12, 'MA', 'Magallanes', 'Chile', ['Punta Arenas']),
  ],
};

/** City codes are the state code times 100 plus the city's place in its state's list. */
export function cityCode(estado: number, index: number): number {
  // The + 1 makes codes start at 01 within a state. Jundiaí is at index 2 of state 35, so it gets
  // 35 * 100 + 2 + 1 = 3503; Azcapotzalco at index 1 of state 9009 gets 900902. A list must stay
  // below 100 cities: index 100 of state 35 would give 3601, which falls in the range of state 36.
  return estado * 100 + index + 1;
}

/**
 * Gives null for an unknown state as well as for a city missing from it, so callers have to handle
 * null. The server matters: state 13 with 'Pudahuel' is found for chile, but gives null for
 * default, where 13 is Amazonas.
 */
export function findCityCode(server: ServerName, estado: number, cidade: string): number | null {
  const found = STATES[server].find((s) => s.codigo === estado);
  // A missing state is turned into -1, the value indexOf gives for a missing city, so one test
  // below covers both.
  const index = found ? found.cities.indexOf(cidade) : -1;
  // The test is for below zero, not for falsy, because index 0 is a real city: Valparaíso is first
  // in state 5 and gets 501.
  return index < 0 ? null : cityCode(estado, index);
}

/**
 * Holds the postal code of every driver in DRIVERS with the same street, district and city, plus
 * some that no driver uses, such as '20040020'. Mexican codes are in the default list beside the
 * Brazilian ones, so the state code is what tells the country.
 */
export const POSTAL_CODES: Record<ServerName, PostalCodeDef[]> = {
  default: [
    { cep: '01310100', endereco_tipo: 'Avenida', endereco_logradouro: 'Paulista', endereco_bairro: 'Bela Vista', estado: 35, cidade: 'São Paulo' },
    { cep: '13201010', endereco_tipo: 'Rua', endereco_logradouro: 'Barão de Jundiaí', endereco_bairro: 'Centro', estado: 35, cidade: 'Jundiaí' },
    { cep: '13012000', endereco_tipo: 'Avenida', endereco_logradouro: 'Francisco Glicério', endereco_bairro: 'Centro', estado: 35, cidade: 'Campinas' },
    { cep: '11020300', endereco_tipo: 'Avenida', endereco_logradouro: 'Governador Mário Covas Júnior', endereco_bairro: 'Macuco', estado: 35, cidade: 'Santos' },
    { cep: '20040020', endereco_tipo: 'Avenida', endereco_logradouro: 'Rio Branco', endereco_bairro: 'Centro', estado: 33, cidade: 'Rio de Janeiro' },
    { cep: '02300000', endereco_tipo: 'Calle', endereco_logradouro: 'Poniente 140', endereco_bairro: 'Industrial Vallejo', estado: 9009, cidade: 'Azcapotzalco' },
    { cep: '76000000', endereco_tipo: 'Avenida', endereco_logradouro: 'Constituyentes', endereco_bairro: 'Centro', estado: 9022, cidade: 'Querétaro' },
    { cep: '72000000', endereco_tipo: 'Boulevard', endereco_logradouro: 'Hermanos Serdán', endereco_bairro: 'Real del Monte', estado: 9021, cidade: 'Puebla' },
  ],
  chile: [
    { cep: '9020000', endereco_tipo: 'Avenida', endereco_logradouro: 'Américo Vespucio', endereco_bairro: 'Enea', estado: 13, cidade: 'Pudahuel' },
    { cep: '2340000', endereco_tipo: 'Avenida', endereco_logradouro: 'Brasil', endereco_bairro: 'Centro', estado: 5, cidade: 'Valparaíso' },
    { cep: '8060000', endereco_tipo: 'Avenida', endereco_logradouro: 'Presidente Jorge Alessandri', endereco_bairro: 'Nos', estado: 13, cidade: 'San Bernardo' },
    { cep: '8320000', endereco_tipo: 'Avenida', endereco_logradouro: "Libertador Bernardo O'Higgins", endereco_bairro: 'Centro', estado: 13, cidade: 'Santiago' },
  ],
};

/**
 * The two servers number their entries independently, so a key must never be carried from one to
 * the other: maker '4' and body type '2' differ between them. Within a list, model keys begin with
 * the key of their maker, as '1001' does under '10'; this is a habit that helps reading, and the
 * real link is the key of models.
 */
export const LOOKUPS: Record<ServerName, LookupDef> = {
  default: {
    vehicleTypes: [['1', 'CAMINHÃO TOCO'], ['2', 'CAMINHÃO TRUCK'], ['3', 'CAVALO MECÂNICO'], ['4', 'CARRETA'], ['5', 'BITREM'], ['6', 'VUC'], ['7', 'VAN']],
    bodyTypes: [['1', 'BAÚ'], ['2', 'SIDER'], ['3', 'GRANELEIRA'], ['4', 'BAÚ FRIGORÍFICO'], ['5', 'TANQUE'], ['6', 'PORTA-CONTÊINER'], ['7', 'PRANCHA']],
    manufacturers: [
      ['1', 'MERCEDES-BENZ'], ['2', 'VOLVO'], ['3', 'SCANIA'], ['4', 'VOLKSWAGEN'], ['5', 'IVECO'], ['6', 'DAF'],
      ['7', 'FORD'], ['8', 'KENWORTH'], ['9', 'FREIGHTLINER'], ['10', 'INTERNATIONAL'],
    ],
    models: {
      '1': [['101', 'ACCELO 1016'], ['102', 'ATEGO 2426'], ['103', 'AXOR 2544'], ['104', 'ACTROS 2651']],
      '2': [['201', 'VM 270'], ['202', 'FH 460'], ['203', 'FH 540']],
      '3': [['301', 'P 320'], ['302', 'G 410'], ['303', 'R 450']],
      '4': [['401', 'DELIVERY 11.180'], ['402', 'CONSTELLATION 24.280'], ['403', 'METEOR 28.460']],
      '5': [['501', 'TECTOR 240E28'], ['502', 'S-WAY 480']],
      '6': [['601', 'XF 480'], ['602', 'CF 410']],
      '7': [['701', 'CARGO 2429']],
      '8': [['801', 'T680'], ['802', 'T880']],
      '9': [['901', 'CASCADIA'], ['902', 'M2 106']],
      '10': [['1001', 'LT'], ['1002', 'RH']],
    },
  },
  chile: {
    vehicleTypes: [['1', 'CAMIÓN SIMPLE'], ['2', 'CAMIÓN 3/4'], ['3', 'TRACTOCAMIÓN'], ['4', 'CAMIÓN CON ACOPLADO'], ['5', 'FURGÓN']],
    bodyTypes: [['1', 'FURGÓN'], ['2', 'PLATAFORMA'], ['3', 'TOLVA'], ['4', 'FURGÓN REFRIGERADO'], ['5', 'ESTANQUE'], ['6', 'PORTACONTENEDOR']],
    manufacturers: [['1', 'MERCEDES-BENZ'], ['2', 'VOLVO'], ['3', 'SCANIA'], ['4', 'INTERNATIONAL'], ['5', 'FREIGHTLINER'], ['6', 'HINO'], ['7', 'KENWORTH']],
    models: {
      '1': [['101', 'ATEGO 1726'], ['102', 'ACTROS 2646']],
      '2': [['201', 'FH 460'], ['202', 'FM 420']],
      '3': [['301', 'R 450'], ['302', 'G 410']],
      '4': [['401', 'LT 625']],
      '5': [['501', 'CASCADIA']],
      '6': [['601', 'SERIE 500 FG']],
      '7': [['701', 'T880']],
    },
  },
};

/**
 * One list that is not divided by server, unlike the lookups above. The reasons table has (server,
 * codigo) as its key, so a code may be used only once here. Code 1 reads the same in both
 * languages, which is correct and not a missing translation.
 */
export const REASONS: ReasonDef[] = [
  { codigo: 1, pt: 'CLIENTE AUSENTE', es: 'CLIENTE AUSENTE' },
  { codigo: 2, pt: 'ENDEREÇO NÃO LOCALIZADO', es: 'DIRECCIÓN NO ENCONTRADA' },
  { codigo: 3, pt: 'RECUSA DO CLIENTE', es: 'RECHAZO DEL CLIENTE' },
  { codigo: 4, pt: 'MERCADORIA AVARIADA', es: 'MERCADERÍA DAÑADA' },
  { codigo: 5, pt: 'ESTABELECIMENTO FECHADO', es: 'LOCAL CERRADO' },
];
