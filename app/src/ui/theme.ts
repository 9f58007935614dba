/** The app's colours and font, as hexadecimal texts (see `HexColour` for turning them into colours). */
export const theme = {
  background: '#10151E',
  card: '#1D2739',
  primary: '#009EFC',
  success: '#29DA61',
  pink: '#FF5C89',
  orange: '#FF9604',
  red: '#F44336',
  redAccent: '#FF5252',
  amber: '#FFC107',
  green: '#4CAF50',
  white: '#FFFFFF',
  font: 'Cairo',
  titleFont: 'Titan One',
} as const;
