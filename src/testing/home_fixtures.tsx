import { Pressable, Text } from 'react-native';

import type { JsonMap, Profile } from '../models/models';
import { MethodChannel } from '../platform/method_channel';
import { useNavigator } from '../navigation/navigation';
import { DeviceControl } from '../services/device_control_channel';

/** The JSON of a child profile named 민지. */
export const childProfileJson: JsonMap = {
  id: 'profile-minji',
  family_id: 'family-1',
  name: '민지',
  role: 'child',
  grade: null,
  birth_year: 2015,
  avatar_emoji: null,
};

/** The JSON of a parent profile of the same family. */
export const parentProfileJson: JsonMap = {
  id: 'profile-mom',
  family_id: 'family-1',
  name: '엄마',
  role: 'parent',
  grade: null,
  birth_year: null,
  avatar_emoji: null,
};

/** The JSON of the family both profiles belong to. */
export const familyJson: JsonMap = {
  id: 'family-1',
  name: '우리 집',
  timezone: 'Asia/Seoul',
  created_at: '2024-03-05T01:02:03.000Z',
};

/** The body of GET /api/v1/auth/me for `profile`. */
export function meReply(profile: JsonMap): JsonMap {
  return { profile, family: familyJson };
}

/** The store entries of a complete sign-in, as a successful pairing leaves them. */
export function storedSignIn(token: string, profile: JsonMap): Record<string, string> {
  return {
    'quorvane.token': token,
    'quorvane.profile': JSON.stringify(profile),
    'quorvane.family': JSON.stringify(familyJson),
  };
}

/** A `DeviceControl` whose channel records every call and answers none. */
export function recordingDeviceControl(): { deviceControl: DeviceControl; calls: string[] } {
  const calls: string[] = [];
  const channel = new MethodChannel('quorvane/device_control');
  channel.setMockHandler((method) => {
    calls.push(method);
    return null;
  });
  return { deviceControl: new DeviceControl(channel), calls };
}

/**
 * What the home screen's tests put in place of the timer screen: it names the profile it was
 * opened for, and a tap on that name closes it.
 */
export function TimerScreenStandIn({ profile }: { profile: Profile }) {
  const navigator = useNavigator();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigator.pop()}>
      <Text>{`타이머: ${profile.name} (${profile.role})`}</Text>
    </Pressable>
  );
}
