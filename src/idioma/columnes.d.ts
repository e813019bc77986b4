// The table's columns, one module per language, made when the app is built.
declare module 'virtual:traduccions/*' {
  const columna: Readonly<Record<string, string>>;
  export default columna;
}
