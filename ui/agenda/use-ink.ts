export { type StatusRole, useInk } from '../kit';
