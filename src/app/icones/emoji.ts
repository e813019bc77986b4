// Made by scripts/icones-emoji.mjs: the characters of the icon font beside this
// file, cut from Noto Color Emoji and Noto Emoji by Google under the SIL Open Font
// License 1.1 (the .OFL.txt files here). Only these characters load it.
export const RANG_EMOJI =
  'U+2139, U+2328, U+23F8-23F9, U+25B6, U+2611, U+2699, U+26A0, U+26D4, U+2705, U+270D, U+2716, U+2728, U+274C, U+2B07, U+2B1C, U+2B50, U+1F195, U+1F310, U+1F389, U+1F3A7-1F3A8, U+1F3B5, U+1F3E6, U+1F3EA, U+1F3F7, U+1F44D, U+1F464, U+1F4AC, U+1F4B6, U+1F4BC, U+1F4BE, U+1F4C2, U+1F4C4-1F4C5, U+1F4CA-1F4CB, U+1F4CD, U+1F4CF-1F4D0, U+1F4D7, U+1F4DA, U+1F4DD-1F4DE, U+1F4E4-1F4E5, U+1F4E7, U+1F4F0-1F4F1, U+1F4F6-1F4F8, U+1F501, U+1F504, U+1F50D-1F50E, U+1F510-1F513, U+1F517, U+1F524, U+1F526, U+1F558, U+1F5A5, U+1F5A8, U+1F5BC, U+1F5D1, U+1F5DC, U+1F5FA, U+1F6D2, U+1F7E2, U+1F9E9, U+1F9FE, U+1FA99';
