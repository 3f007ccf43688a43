// The Helvetica metrics that ship with pdfmake, as a font container for addFontContainer.
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: {
    standardFonts: unknown[];
    fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>;
  };
  export default container;
}

// Roboto as shipped with pdfmake: its files in a virtual file system and the family's faces.
declare module 'pdfmake/build/fonts/Roboto' {
  const container: {
    vfs: Record<string, { data: string; encoding?: string }>;
    fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>;
  };
  export default container;
}
