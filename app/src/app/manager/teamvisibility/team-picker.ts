import { pictureAddress } from '../shared/manager-answers';
import { TEAM_AVATAR, TeamMember } from '../shared/manager.models';

export interface PickerEntry {
  orgUserId: number | string;
  orgUserName: string;
  [field: string]: unknown;
}

/** Replaces each member's picture by the address to show, in the record itself; none at all shows the avatar. */
export function withPictures<M extends Partial<Pick<TeamMember, 'profile_image'>>>(members: M[], imageUrl: string): M[] {
  for (const member of members) member.profile_image = pictureAddress(member.profile_image, imageUrl, TEAM_AVATAR);
  return members;
}

/**
 * The picker after a team answer: the members appended, then each person kept once, at the
 * place of their last appearance. Ids compare exactly, so 7 and "7" are two people.
 */
export function growPicker(picker: PickerEntry[], members: PickerEntry[]): PickerEntry[] {
  const all = [...picker, ...members];
  return all.filter((entry, i) => !all.slice(i + 1).some((later) => later.orgUserId === entry.orgUserId));
}
