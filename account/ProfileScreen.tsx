/*
 * Draws the profile from the shell's snapshot and runs the photo change from picker to upload.
 * `changePhoto` keeps its progress and last failure in local state, which the photo panel
 * displays, and asks the shell to refresh after a successful upload. The uploaded picture is not
 * kept here. The back button and the privacy panel surround every state of the account part.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useApi } from '../bridge/ApiProvider';
import { failureText } from '../bridge/ApiError';
import { jsonReply } from '../bridge/jsonReply';
import type { DealerSnapshot } from '../bridge/types';
import type { OpenLink } from '../navigation/linkPolicy';
import { pickPhoto } from '../platform/photoPicker';
import { Button } from '../ui/Button';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { useTheme } from '../ui/theme';
import { ACCOUNT_DETAILS_LINK, SIGN_IN_LINK } from './accountLinks';
import { ProfileFacts } from './ProfileFacts';
import { ProfilePhotoPanel } from './ProfilePhotoPanel';
import { photoUpload } from './profilePhoto';

export interface ProfileScreenProps {
  data: DealerSnapshot | null;
  busy: boolean;
  error: boolean;
  /**
   * Used for Retry and after an upload; it returns nothing, so the saving state ends without
   * waiting for the new snapshot.
   */
  refresh: () => void;
  close: () => void;
  open: OpenLink;
}

/**
 * Title first, then link. The link is also the React key, so it must be unique in the list.
 */
const PRIVACY_LINKS = [
  ['Privacy policy', 'privacy-policy'],
  ['Terms of use', 'terms-of-use'],
  ['Account and data requests', 'app-data-deletion.html'],
] as const;

/**
 * The profile overlay: the dealer's photo, name and account facts from the snapshot, the photo
 * change, the account details and the privacy links. The new photo shows once the shell's next
 * snapshot carries it.
 */
export function ProfileScreen({ data, busy, error, refresh, close, open }: ProfileScreenProps) {
  const { ui } = useTheme();
  const api = useApi();

  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  // Set at once, so that a second press before the redraw starts nothing.
  const savingNow = useRef(false);
  // The picker and the upload can outlast the overlay; this tells the code after them whether its
  // state may still be set.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each mount, because a ref keeps its value when React runs the cleanup and then
    // the effect once more, as Strict Mode does in development. Otherwise it would stay false and
    // the button would remain on "Saving photo…".
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const changePhoto = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Clears the previous failure before the picker opens, so an old message is not taken for the
    // new attempt's.
    setMessage('');
    try {
      const pick = await pickPhoto();
      // Returning inside the try still runs the finally block, which enables the button again.
      if (pick.canceled) return;
      const upload = photoUpload(pick.assets[0]);
      // Thrown so that a refused photo takes the same path to the error line as a failed picker or
      // upload, and nothing is sent.
      if ('refused' in upload) throw new Error(upload.refused);
      // A page in place of the reply (a captive portal's) stored nothing.
      jsonReply(await api('/api/dealer/profile', { method: 'PUT', body: { image: upload.image } }));
      // The header follows the shell's snapshot, also when the overlay has closed meanwhile.
      refresh();
    } catch (failure) {
      if (alive.current) setMessage(failureText(failure));
    } finally {
      // Released on every outcome, whether success, cancel or failure; otherwise no further photo
      // change could start.
      savingNow.current = false;
      if (alive.current) setSaving(false);
    }
  };

  let content;
  // The order matters: a first load shows the loader, and an error hides even data that is
  // present.
  if (busy && !data) {
    content = <Loading />;
  } else if (error) {
    content = <Notice title="Profile unavailable" detail="Your account could not be loaded." action="Retry" onPress={refresh} />;
  } else if (data?.authenticated === true) {
    content = (
      <>
        <ProfilePhotoPanel
          name={data.name}
          photo={data.profileImage}
          businessName={data.overview?.account?.businessName}
          saving={saving}
          message={message}
          changePhoto={() => void changePhoto()}
        />
        <ProfileFacts overview={data.overview} />
        <Button title="Account details" onPress={() => open(ACCOUNT_DETAILS_LINK, 'Account details')} />
      </>
    );
  } else {
    // Covers both a signed-out snapshot and none at all.
    content = <Button title="Dealer sign in" onPress={() => open(SIGN_IN_LINK, 'Dealer sign in')} />;
  }

  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Button title="‹ Back" variant="secondary" onPress={close} />
      <Text style={ui.title} accessibilityRole="header">
        My profile
      </Text>
      {content}
      <View style={ui.panel}>
        <Text style={ui.heading}>Privacy and support</Text>
        {PRIVACY_LINKS.map(([title, link]) => (
          <Button key={link} title={title} variant="secondary" onPress={() => open(link, title)} />
        ))}
      </View>
    </ScrollView>
  );
}
