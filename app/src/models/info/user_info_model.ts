import { int, jsonRecord, text } from '../../util/json_reader';

/** The signed-in user as the server describes it. */
export class UserInfoModel extends jsonRecord('UserInfoModel', {
  userId: int,
  memberId: int,
  deptId: int,
  userName: text,
  nickName: text,
  phonenumber: text,
  sex: text,
  avatar: text,
}) {}
