import { ServiceTimeColorPipe } from './service-time-color-pipe';
import { TeamBackgroundColorPipe } from './team-background-color-pipe';
import { TeamTextColorPipe } from './team-text-color-pipe';

/** The colour transforms, taken in together by every screen that draws team badges or time slots. */
export const PipesModule = [TeamBackgroundColorPipe, TeamTextColorPipe, ServiceTimeColorPipe] as const;
