// The group pages' and the contact picker's own pictures. They load with those pages' code: the
// common package's asset table is part of the first load, and these are not needed before then.
import cameraGray from './group_images/ic_camera_gray.svg';
import createGroupTime from './group_images/ic_create_group_time.svg';
import editAvatar from './group_images/ic_edit_avatar.svg';
import editName from './group_images/ic_edit_name.svg';
import expand from './group_images/ic_expand.svg';
import memberAdd from './group_images/ic_member_add.svg';
import memberDel from './group_images/ic_member_del.svg';
import mineQr from './group_images/ic_mine_qr.svg';
import moreMembers from './group_images/ic_more_members.svg';

export const GroupImages = {
  cameraGray,
  createGroupTime,
  editAvatar,
  editName,
  expand,
  memberAdd,
  memberDel,
  mineQr,
  moreMembers,
} as const;
