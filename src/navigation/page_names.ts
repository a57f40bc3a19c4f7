/** The screens that navigation can open. */
export type ScreenName =
  | 'MenuScreen'
  | 'PlayGameScreen'
  | 'StatsScreen'
  | 'LeaderboardScreen'
  | 'InfoScreen'
  | 'HowToPlayScreen'
  | 'MoreGamesScreen'
  | 'ProfileScreen'
  | 'FinalGameScreen'
  | 'FortuneWheelScreen';

/** Every page the stack can hold: the navigable screens and the home screen. */
export type PageName = ScreenName | 'SplashScreen';
