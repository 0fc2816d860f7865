export * from './nav';
export * from './controller';
export * from './locator';
export * from './page_stack';
export * from './get_tags';
export * from './history_binding';
