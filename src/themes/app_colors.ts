/** Colours that carry meaning across the app. */
export const AppColors = {
  brandBlue: '#1E40AE',
  blueGrey: '#D2D9ED',
  red: '#E54F59',
  actionBlue: '#5F96FF',
  screenBackground: '#F1F4F9',
  navGrey: '#B3B3B3',
  confirmBlue: '#206CFF',
  pendingBlue: '#19B5FE',
  darkGrey: '#2F2F4A',
  errorRed: '#F52323',
} as const;
