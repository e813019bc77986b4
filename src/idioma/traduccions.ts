// Every Catalan text the app shows, compacted, with its Spanish, French and
// English versions, in that order. Grouped as the interface is.
export const traduccions: Record<string, readonly [string, string, string]> = {
  // Header and tabs
  Actualitza: ['Actualizar', 'Mettre à jour', 'Update'],
  'Busca actualitzacions': ['Buscar actualizaciones', 'Rechercher des mises à jour', 'Check for updates'],
  'Quant a': ['Acerca de', 'À propos', 'About'],
  'Quant a Quilvaro Dadeder': ['Acerca de Quilvaro Dadeder', 'À propos de Quilvaro Dadeder', 'About Quilvaro Dadeder'],
  Idioma: ['Idioma', 'Langue', 'Language'],
  Escaneja: ['Escanear', 'Scanner', 'Scan'],
  Crea: ['Crear', 'Créer', 'Create'],
  Historial: ['Historial', 'Historique', 'History'],
  Ajustos: ['Ajustes', 'Réglages', 'Settings'],
  Tanca: ['Cerrar', 'Fermer', 'Close'],
  Copiat: ['Copiado', 'Copié', 'Copied'],
  'Copiat: {q}': ['Copiado: {q}', 'Copié : {q}', 'Copied: {q}'],
  // Scanning
  'Quan llegeixis un codi, el veuràs aquí amb tot el que se\'n pot fer.': [
    'Cuando leas un código, lo verás aquí con todo lo que se puede hacer con él.',
    'Quand vous lirez un code, vous le verrez ici avec tout ce qu’on peut en faire.',
    'When you scan a code, you will see it here with everything you can do with it.',
  ],
  'QR, Data Matrix, Aztec, PDF417, MaxiCode, EAN, UPC, ISBN, Code 128, Code 39, Code 93, Codabar, ITF, GS1 DataBar i més.': [
    'QR, Data Matrix, Aztec, PDF417, MaxiCode, EAN, UPC, ISBN, Code 128, Code 39, Code 93, Codabar, ITF, GS1 DataBar y más.',
    'QR, Data Matrix, Aztec, PDF417, MaxiCode, EAN, UPC, ISBN, Code 128, Code 39, Code 93, Codabar, ITF, GS1 DataBar et plus.',
    'QR, Data Matrix, Aztec, PDF417, MaxiCode, EAN, UPC, ISBN, Code 128, Code 39, Code 93, Codabar, ITF, GS1 DataBar and more.',
  ],
  'Llista carregada: {n} codis': ['Lista cargada: {n} códigos', 'Liste chargée : {n} codes', 'List loaded: {n} codes'],
};
