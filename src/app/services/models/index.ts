export * from './resultado';
export * from './sesion';
