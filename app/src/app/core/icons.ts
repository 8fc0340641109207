/**
 * The Ionicons the screens show, as addresses of their SVG files in assets/ionicons (copied from
 * the ionicons package, MIT licence). A screen registers the ones it uses with `addIcons`; an
 * icon's picture is fetched the first time one shows. The package's icon data module would put
 * every icon the app uses into one chunk that every screen loads; these cost a few bytes each.
 */
const ICON_DIR = 'assets/ionicons/';

const icon = (file: string) => `${ICON_DIR}${file}.svg`;

export const add = icon('add');
export const alarm = icon('alarm');
export const arrowBack = icon('arrow-back');
export const arrowForward = icon('arrow-forward');
export const attach = icon('attach');
export const build = icon('build');
export const calendar = icon('calendar');
export const camera = icon('camera');
export const checkmark = icon('checkmark');
export const chevronDown = icon('chevron-down');
export const chevronForward = icon('chevron-forward');
export const chevronUp = icon('chevron-up');
export const close = icon('close');
export const closeCircle = icon('close-circle');
export const create = icon('create');
export const eye = icon('eye');
export const eyeOff = icon('eye-off');
export const filter = icon('filter');
export const fingerPrint = icon('finger-print');
export const happy = icon('happy');
export const images = icon('images');
export const lockClosed = icon('lock-closed');
export const person = icon('person');
export const search = icon('search');
export const trash = icon('trash');

// Registered through here, so the package's re-exporting entry is no chunk of its own.
export { addIcons } from 'ionicons';
