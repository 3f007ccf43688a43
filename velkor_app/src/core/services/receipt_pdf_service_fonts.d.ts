// The Helvetica metrics that ship with pdfmake, as a font container for addFontContainer.
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: {
    standardFonts: unknown[];
    fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>;
  };
  export default container;
}
