// The screens beside the match (statistics, information, how to play, more games, leaderboard, profile) travel
// in one chunk of their own, fetched when the first of them opens: the start of the app does not
// wait for them.
export { HowToPlayScreen } from './howto/howto_screen';
export { InfoScreen } from './info_screen';
export { LeaderboardScreen } from './leaderboard_screen';
export { MoreGamesScreen } from './more_games_screen';
export { ProfileScreen } from './profile_screen';
export { StatsScreen } from './stats_screen';
