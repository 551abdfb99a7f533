// The lookup lists of the registration form, as the server's lookup answers give them.

export interface StateSign {
  key: string;
  uf: string;
}

export interface City {
  codigo: number;
  descricao: string;
}

export interface VehicleType {
  key: string;
  type: string;
}

export interface BodyWork {
  key: string;
  value: string;
}

export interface Manufacturer {
  key: string;
  value: string;
}

export interface VehicleModel {
  key: string;
  value: string;
}
