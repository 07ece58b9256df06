/*
 * Fixed lists and one id function, with no state and nothing read from outside. The lists refer to
 * each other by exact Spanish name: the keys of DEFAULT_ITEMS are entries of ENVIRONMENT_TYPES and
 * its values entries of ITEM_TYPES, while POPULAR_MATERIALS goes from item types to MATERIALS.
 * These are plain strings, so the compiler does not notice a renamed or misspelt entry, accents
 * included; change a name in every list that uses it. Each environment type has starting items,
 * but some item types, such as 'Nevera' or 'Timbre', have no popular materials, so a lookup there
 * gives undefined. Property types carry their ids written out, whereas stableId derives an id from
 * the text of a name.
 */
import { createHash } from 'node:crypto';

/**
 * Reference data of the demo: catalogues shared by every company (document types, property,
 * environment and item types, materials) and the material the seed builds the demo companies from.
 */

/**
 * A deterministic identifier in UUID form for a catalogue entry, so that the same entry keeps its id
 * across fresh seeds (devices keep catalogues in their cache for 30 days).
 */
export function stableId(kind: string, name: string): string {
  // The id depends on nothing but this text, so the same kind and name give the same id on any
  // machine and in any run, with no table of ids to keep. Changing the prefix, the kind or a
  // single letter, accent or capital of the name gives an unrelated id, and anything stored under
  // the old one no longer matches. The kind keeps equal names apart: 'Vidrio' is both an item type
  // and a material, and 'Oficina' both a property type and an environment type, so each list needs
  // a kind of its own. The digest comes as 64 lowercase hex digits.
  const hex = createHash('sha256').update(`zanoru:${kind}:${name}`).digest('hex');
  // Shaped as a name-based UUID (version 5 bits, RFC 4122 variant).
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  // Only the first 32 of the 64 digits are used, in groups of 8, 4, 4, 4 and 12. The slices skip
  // digits 12 and 16 because the fixed 5 and the variant digit take their places; starting them at
  // 12 or 16 instead would make a group one digit too long. The variant keeps the low two bits of
  // digit 16 and sets the top two to binary 10, so it is 8, 9, a or b: for example 'e' is 14, 14 &
  // 3 is 2, 2 | 8 is 10, written 'a'. That leaves 122 bits taken from the digest.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** Identity document kinds; the citizen card comes first (it is also the app's fallback). */
export const DOCUMENT_TYPES: Array<{ value: string; label: string }> = [
  { value: 'CC', label: 'Cedula de ciudadania' },
  { value: 'CE', label: 'Cedula de extranjeria' },
  { value: 'TI', label: 'Tarjeta de identidad' },
  { value: 'PA', label: 'Pasaporte' },
  { value: 'NIT', label: 'NIT' },
  { value: 'PPT', label: 'Permiso por proteccion temporal' },
];

/** Property types; ids are small numbers as the backend gives them. */
export const PROPERTY_TYPES: Array<{ id: number; name: string }> = [
  { id: 1, name: 'Apartamento' },
  { id: 2, name: 'Casa' },
  { id: 3, name: 'Apartaestudio' },
  { id: 4, name: 'Local comercial' },
  { id: 5, name: 'Oficina' },
  { id: 6, name: 'Bodega' },
  { id: 7, name: 'Finca' },
  { id: 8, name: 'Casa campestre' },
  { id: 9, name: 'Consultorio' },
  { id: 10, name: 'Lote' },
];

/** Environment types, in the order the backend lists them. */
export const ENVIRONMENT_TYPES: string[] = [
  'Sala',
  'Comedor',
  'Sala comedor',
  'Cocina',
  'Habitación principal',
  'Habitación',
  'Baño',
  'Baño social',
  'Estudio',
  'Sala de estar',
  'Hall de entrada',
  'Pasillo',
  'Escaleras',
  'Zona de ropas',
  'Balcón',
  'Terraza',
  'Patio',
  'Jardín',
  'Garaje',
  'Cuarto útil',
  'Depósito',
  'Oficina',
  'Fachada',
  'Piscina',
];

/** Item types (things found in an environment). */
export const ITEM_TYPES: string[] = [
  'Piso',
  'Pared',
  'Techo',
  'Cielo raso',
  'Guardaescoba',
  'Puerta',
  'Marco de puerta',
  'Cerradura',
  'Ventana',
  'Vidrio',
  'Cortina',
  'Persiana',
  'Lámpara',
  'Tomacorriente',
  'Interruptor',
  'Ventilador de techo',
  'Aire acondicionado',
  'Closet',
  'Repisa',
  'Escritorio',
  'Mesón',
  'Lavaplatos',
  'Grifería',
  'Estufa',
  'Horno',
  'Campana extractora',
  'Gabinete superior',
  'Gabinete inferior',
  'Nevera',
  'Sanitario',
  'Lavamanos',
  'Ducha',
  'División de baño',
  'Espejo',
  'Toallero',
  'Incrustaciones',
  'Calentador',
  'Lavadero',
  'Punto de lavadora',
  'Sifón',
  'Citófono',
  'Timbre',
  'Chimenea',
  'Baranda',
  'Escalera',
  'Portón',
  'Reja',
  'Jardinera',
  'Césped',
  'Tablero eléctrico',
  'Detector de humo',
  'Contador de agua',
  'Contador de energía',
];

/** Materials. */
export const MATERIALS: string[] = [
  'Madera',
  'MDF',
  'Cerámica',
  'Porcelanato',
  'Mármol',
  'Granito',
  'Laminado',
  'Baldosa',
  'Alfombra',
  'Concreto',
  'Ladrillo',
  'Estuco y pintura',
  'Drywall',
  'Yeso',
  'Vidrio',
  'Aluminio',
  'Hierro',
  'Acero inoxidable',
  'PVC',
  'Plástico',
  'Cobre',
  'Tela',
  'Piedra',
  'Fórmica',
  'Teja de barro',
  'Grama natural',
];

/** Materials offered first for an item type, most used first. */
export const POPULAR_MATERIALS: Record<string, string[]> = {
  Piso: ['Cerámica', 'Porcelanato', 'Laminado', 'Madera', 'Mármol', 'Baldosa'],
  Pared: ['Estuco y pintura', 'Cerámica', 'Drywall', 'Ladrillo'],
  Techo: ['Estuco y pintura', 'Drywall', 'Concreto', 'Teja de barro'],
  'Cielo raso': ['Drywall', 'Yeso', 'PVC', 'Estuco y pintura'],
  Guardaescoba: ['Madera', 'Cerámica', 'MDF', 'PVC'],
  Puerta: ['Madera', 'MDF', 'Aluminio', 'Hierro', 'Vidrio'],
  'Marco de puerta': ['Madera', 'Aluminio', 'Hierro'],
  Cerradura: ['Acero inoxidable', 'Hierro', 'Cobre'],
  Ventana: ['Aluminio', 'Vidrio', 'PVC', 'Madera', 'Hierro'],
  Vidrio: ['Vidrio'],
  Cortina: ['Tela', 'PVC', 'Aluminio'],
  Persiana: ['Aluminio', 'PVC', 'Tela', 'Madera'],
  Lámpara: ['Vidrio', 'Plástico', 'Aluminio'],
  Tomacorriente: ['Plástico'],
  Interruptor: ['Plástico'],
  Closet: ['Madera', 'MDF', 'Fórmica'],
  Repisa: ['Madera', 'MDF', 'Vidrio'],
  Mesón: ['Granito', 'Mármol', 'Acero inoxidable', 'Fórmica'],
  Lavaplatos: ['Acero inoxidable', 'Granito'],
  Grifería: ['Acero inoxidable', 'Cobre', 'Plástico'],
  Estufa: ['Acero inoxidable', 'Vidrio'],
  Horno: ['Acero inoxidable'],
  'Campana extractora': ['Acero inoxidable', 'Aluminio'],
  'Gabinete superior': ['MDF', 'Madera', 'Fórmica'],
  'Gabinete inferior': ['MDF', 'Madera', 'Fórmica'],
  Sanitario: ['Cerámica', 'Porcelanato'],
  Lavamanos: ['Cerámica', 'Porcelanato', 'Mármol'],
  Ducha: ['Acero inoxidable', 'Cobre', 'Plástico'],
  'División de baño': ['Vidrio', 'Aluminio', 'PVC'],
  Espejo: ['Vidrio'],
  Toallero: ['Acero inoxidable', 'Aluminio'],
  Incrustaciones: ['Cerámica', 'Acero inoxidable'],
  Calentador: ['Acero inoxidable', 'Cobre'],
  Lavadero: ['Concreto', 'Granito', 'Plástico'],
  Baranda: ['Hierro', 'Acero inoxidable', 'Vidrio', 'Madera'],
  Escalera: ['Concreto', 'Madera', 'Cerámica', 'Mármol'],
  Portón: ['Hierro', 'Madera', 'Aluminio'],
  Reja: ['Hierro', 'Aluminio'],
  Jardinera: ['Concreto', 'Ladrillo', 'Piedra'],
  Césped: ['Grama natural'],
};

/** Items an environment of each type starts with when the agent opens it empty. */
export const DEFAULT_ITEMS: Record<string, string[]> = {
  Sala: ['Piso', 'Pared', 'Techo', 'Ventana', 'Cortina', 'Lámpara', 'Tomacorriente', 'Interruptor', 'Guardaescoba'],
  Comedor: ['Piso', 'Pared', 'Techo', 'Lámpara', 'Ventana', 'Tomacorriente', 'Interruptor'],
  'Sala comedor': ['Piso', 'Pared', 'Techo', 'Ventana', 'Cortina', 'Lámpara', 'Tomacorriente', 'Interruptor', 'Guardaescoba'],
  Cocina: ['Piso', 'Pared', 'Techo', 'Mesón', 'Lavaplatos', 'Grifería', 'Estufa', 'Horno', 'Campana extractora', 'Gabinete superior', 'Gabinete inferior', 'Tomacorriente', 'Lámpara'],
  'Habitación principal': ['Piso', 'Pared', 'Techo', 'Puerta', 'Cerradura', 'Ventana', 'Cortina', 'Closet', 'Lámpara', 'Tomacorriente', 'Interruptor'],
  Habitación: ['Piso', 'Pared', 'Techo', 'Puerta', 'Ventana', 'Cortina', 'Closet', 'Lámpara', 'Tomacorriente', 'Interruptor'],
  Baño: ['Piso', 'Pared', 'Puerta', 'Sanitario', 'Lavamanos', 'Grifería', 'Ducha', 'División de baño', 'Espejo', 'Incrustaciones', 'Lámpara', 'Sifón'],
  'Baño social': ['Piso', 'Pared', 'Puerta', 'Sanitario', 'Lavamanos', 'Grifería', 'Espejo', 'Incrustaciones', 'Lámpara'],
  Estudio: ['Piso', 'Pared', 'Techo', 'Puerta', 'Ventana', 'Repisa', 'Escritorio', 'Lámpara', 'Tomacorriente'],
  'Sala de estar': ['Piso', 'Pared', 'Techo', 'Ventana', 'Lámpara', 'Tomacorriente', 'Interruptor'],
  'Hall de entrada': ['Piso', 'Pared', 'Puerta', 'Cerradura', 'Citófono', 'Timbre', 'Lámpara', 'Interruptor'],
  Pasillo: ['Piso', 'Pared', 'Techo', 'Lámpara', 'Interruptor'],
  Escaleras: ['Escalera', 'Baranda', 'Pared', 'Lámpara'],
  'Zona de ropas': ['Piso', 'Pared', 'Lavadero', 'Punto de lavadora', 'Grifería', 'Calentador', 'Sifón'],
  Balcón: ['Piso', 'Baranda', 'Puerta', 'Lámpara'],
  Terraza: ['Piso', 'Baranda', 'Pared', 'Lámpara', 'Sifón'],
  Patio: ['Piso', 'Pared', 'Sifón', 'Lavadero', 'Lámpara'],
  Jardín: ['Césped', 'Jardinera', 'Reja', 'Lámpara'],
  Garaje: ['Piso', 'Portón', 'Pared', 'Lámpara', 'Tomacorriente'],
  'Cuarto útil': ['Piso', 'Pared', 'Puerta', 'Repisa', 'Lámpara'],
  Depósito: ['Piso', 'Pared', 'Puerta', 'Lámpara'],
  Oficina: ['Piso', 'Pared', 'Cielo raso', 'Puerta', 'Ventana', 'Persiana', 'Lámpara', 'Tomacorriente', 'Aire acondicionado'],
  Fachada: ['Pared', 'Puerta', 'Ventana', 'Reja', 'Portón', 'Contador de energía', 'Contador de agua'],
  Piscina: ['Piso', 'Baranda', 'Lámpara'],
};

/**
 * Towns of the demo properties: `city` is the town as the app's town list writes it (and sends as the
 * address locality), with its real coordinates and a few of its neighbourhoods.
 */
export const DEMO_CITIES: Array<{ city: string; state: string; lat: number; lng: number; neighborhoods: string[] }> = [
  { city: 'Bogotá D.C., Cundinamarca', state: 'Cundinamarca', lat: 4.711, lng: -74.0721, neighborhoods: ['Chapinero Alto', 'Cedritos', 'Usaquén', 'La Soledad', 'Teusaquillo', 'Modelia', 'Santa Bárbara', 'El Chicó', 'Galerías', 'Colina Campestre'] },
  { city: 'Medellín, Antioquia', state: 'Antioquia', lat: 6.2442, lng: -75.5812, neighborhoods: ['El Poblado', 'Laureles', 'Belén', 'Envigado Centro', 'La América', 'Estadio', 'Robledo', 'Conquistadores', 'Provenza'] },
  { city: 'Cali, Valle del Cauca', state: 'Valle del Cauca', lat: 3.4516, lng: -76.532, neighborhoods: ['Granada', 'San Fernando', 'Ciudad Jardín', 'El Peñón', 'Santa Mónica', 'Valle del Lili'] },
  { city: 'Barranquilla, Atlántico', state: 'Atlántico', lat: 10.9685, lng: -74.7813, neighborhoods: ['El Prado', 'Alto Prado', 'Riomar', 'Villa Country', 'Ciudad Jardín'] },
  { city: 'Cartagena de Indias, Bolívar', state: 'Bolívar', lat: 10.391, lng: -75.4794, neighborhoods: ['Bocagrande', 'Manga', 'Crespo', 'Castillogrande', 'El Cabrero'] },
  { city: 'Bucaramanga, Santander', state: 'Santander', lat: 7.1193, lng: -73.1227, neighborhoods: ['Cabecera del Llano', 'Sotomayor', 'San Alonso', 'Lagos del Cacique'] },
  { city: 'Pereira, Risaralda', state: 'Risaralda', lat: 4.8133, lng: -75.6961, neighborhoods: ['Pinares', 'Álamos', 'Cerritos', 'Circunvalar'] },
  { city: 'Manizales, Caldas', state: 'Caldas', lat: 5.0703, lng: -75.5138, neighborhoods: ['Palermo', 'La Francia', 'Chipre', 'Milán'] },
  { city: 'Santa Marta, Magdalena', state: 'Magdalena', lat: 11.2408, lng: -74.199, neighborhoods: ['El Rodadero', 'Bello Horizonte', 'Los Almendros', 'Pozos Colorados'] },
  { city: 'Ibagué, Tolima', state: 'Tolima', lat: 4.4389, lng: -75.2322, neighborhoods: ['Cádiz', 'La Pola', 'El Vergel', 'Belén'] },
  { city: 'Villavicencio, Meta', state: 'Meta', lat: 4.142, lng: -73.6266, neighborhoods: ['Barzal', 'La Esperanza', 'El Buque', 'Caudal'] },
  { city: 'Armenia, Quindío', state: 'Quindío', lat: 4.5339, lng: -75.6811, neighborhoods: ['Laureles', 'La Castellana', 'Providencia', 'Centenario'] },
  { city: 'Envigado, Antioquia', state: 'Antioquia', lat: 6.1759, lng: -75.5917, neighborhoods: ['Zúñiga', 'El Portal', 'La Magnolia', 'Loma del Esmeraldal'] },
  { city: 'Chía, Cundinamarca', state: 'Cundinamarca', lat: 4.8617, lng: -74.0325, neighborhoods: ['Fagua', 'Bojacá', 'Santa Lucía', 'Centro'] },
  { city: 'Cúcuta, Norte de Santander', state: 'Norte de Santander', lat: 7.8939, lng: -72.5078, neighborhoods: ['Caobos', 'La Riviera', 'Quinta Oriental', 'Prados del Este'] },
  { city: 'Sabaneta, Antioquia', state: 'Antioquia', lat: 6.1515, lng: -75.6166, neighborhoods: ['Aves María', 'Calle Larga', 'Las Vegas', 'Mayorca'] },
  { city: 'Rionegro, Antioquia', state: 'Antioquia', lat: 6.1551, lng: -75.3737, neighborhoods: ['San Antonio de Pereira', 'El Porvenir', 'Fontibón', 'Llanogrande'] },
  { city: 'Popayán, Cauca', state: 'Cauca', lat: 2.4448, lng: -76.6147, neighborhoods: ['Centro Histórico', 'La Villa', 'El Recuerdo', 'Santa Clara'] },
];

/** Kinds of street of Colombian addresses. */
export const STREET_KINDS: string[] = ['Calle', 'Carrera', 'Avenida', 'Transversal', 'Diagonal', 'Avenida Calle', 'Avenida Carrera', 'Circular'];

/**
 * The legal text the companies attach to their inventories. The app fills the placeholders on the
 * device; the report fills them the same way.
 */
export const LEGAL_TEXT_TEMPLATE = [
  'ACTA DE ENTREGA Y RECIBO DE INVENTARIO',
  '',
  'En la fecha %FRMDATE% se deja constancia del estado de la %INMTYPE% ubicada en %DIR%, administrada por Inmobiliaria Demo.',
  '',
  'Interviene por parte de Inmobiliaria Demo el asesor comercial %NMEPER1%, y por la otra parte %NMEPER2%, identificado(a) con documento número %DOCPER2%, quien declara haber recorrido la % INMTYPE % junto con el asesor y estar de acuerdo con la descripción de cada ambiente, de los elementos que contiene, de su estado, de su material y de las reparaciones señaladas, así como con las fotografías que hacen parte de este inventario.',
  '',
  'Las partes aceptan que este documento, firmado electrónicamente, es prueba del estado de la %INMTYPE% en la fecha indicada y servirá de referencia para su devolución al terminar el contrato, salvo el deterioro natural por el uso legítimo.',
  '',
  '%NMEPER2% autoriza a Inmobiliaria Demo para el tratamiento de sus datos personales, incluida su imagen y su firma, con la única finalidad de gestionar este inventario y el contrato asociado, conforme a la Ley 1581 de 2012 y su política de tratamiento de datos personales.',
].join('\n');
