import { Pipe, PipeTransform } from '@angular/core';
import { Team } from '../providers/records';
import { findTeam } from './find-team';

/** A badge's text colour: the team's own colour text as stored, white for a team that is not in the list. */
@Pipe({ name: 'teamTextColor' })
export class TeamTextColorPipe implements PipeTransform {
  transform(teamId: unknown, teams: readonly Team[] | null | undefined): string {
    const team = findTeam(teamId, teams);
    return team ? team.color_text_hex : 'white';
  }
}
