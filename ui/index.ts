export * from './kit';
export * from './shell';
export * from './placeholders';
export * from './momentos';
export * from './onboarding';
export * from './ajustes';
