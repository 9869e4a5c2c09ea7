// Loads every model module so each registered type has its codec, then exposes the converter.
// Code that converts server data imports JsonConvert from here, never from json_convert directly.
export * from './json_convert';
