/*
 * Draws the contact page: a gradient frame with an app bar and, below it, the studio's logo, its
 * name, a row of link icons and a block of cards for each contact point. The view model supplies
 * the data and carries out the presses; the components here only turn its `links()` and
 * `contactPoints` into things to press. `BaseWidget` receives the model, starts the loading
 * through `onModelReady` and draws through `builder`, so the builder also has to cope with a model
 * that holds no data yet.
 */
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ContactPoint } from '../../api/models/studio-data';
import { useS } from '../../l10n/localization-scope';
import { BaseWidget } from '../../ui/base-widget';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonText } from '../../ui/kit/common-text';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { ContactUs } from '../../app/routes/route-arguments';
import { AppColorData } from '../../ui/theme/app-color-data';
import { CustomItemTransition } from '../../ui/theme/custom-item-transition';
import { AddressUtils } from '../../ui/utils/address-utils';
import { getStudioLogo, studioLogoWidth } from '../../ui/kit/studio-logo';
import { AccountIcon, type AccountIconName } from '../account-icons';
import { ContactUsDataViewModel, type ContactLink } from './contact-us-data-view-model';

/**
 * Being a `Record` over the link kinds, this table and the next stop compiling when a kind is
 * added without an entry here.
 */
const LINK_ICON: Record<ContactLink['kind'], AccountIconName> = {
  facebook: 'facebook',
  whatsapp: 'whatsapp',
  website: 'language',
  instagram: 'instagram',
  youtube: 'youtube',
  twitter: 'twitter',
  linkedin: 'linkedin',
};

/** The services' own names; the website's is translated. */
const LINK_LABEL: Record<ContactLink['kind'], string> = {
  facebook: 'Facebook',
  whatsapp: 'WhatsApp',
  website: 'Website',
  instagram: 'Instagram',
  youtube: 'YouTube',
  twitter: 'Twitter',
  linkedin: 'LinkedIn',
};

/**
 * The whole card is the press target, not only its icon or text.
 */
function ContactCard({
  icon,
  text,
  label,
  onPress,
}: {
  icon: AccountIconName;
  text: string;
  /**
   * Read out in place of `text`, which alone would not tell what a press does: "Call" and the
   * number, for instance.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <CommonCard borderRadius={10}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.card}>
        <AccountIcon name={icon} size={22} color={AppColorData.iconSelectedColor} />
        <View style={styles.cardText}>
          <CommonText text={text} isCard />
        </View>
      </Pressable>
    </CommonCard>
  );
}

/**
 * The colour is read on each render; placed in `styles` it would be fixed at the moment the module
 * loads.
 */
function Divider() {
  return <View style={[styles.divider, { backgroundColor: AppColorData.dividerColor }]} />;
}

/**
 * Draws one contact point, leaving out whatever it lacks. Dividers stand only between entries of
 * the same kind: two phones and one e-mail give a single divider, between the phones. A phone or
 * e-mail without a value still gets a card, with empty text, and passes "" to the model.
 */
function ContactPointEntry({ point, model }: { point: ContactPoint; model: ContactUsDataViewModel }) {
  const s = useS();
  // An absent list counts as an empty one, so a point with only an address still draws.
  const phones = point.phones ?? [];
  const emails = point.emails ?? [];
  // Kept in a constant so that the check against undefined below also holds inside the `onPress`
  // closure.
  const address = point.address;
  return (
    <View style={styles.entry} testID="contact-point">
      {point.name !== undefined ? <CommonText text={point.name} isHeadingHighlightText /> : null}
      {phones.map((phone, i) => (
        <Fragment key={`p${i}`}>
          {i > 0 ? <Divider /> : null}
          <ContactCard
            icon="phone"
            text={phone.phoneNumber ?? ''}
            label={`${s.a11yCall} ${phone.phoneNumber ?? ''}`}
            onPress={() => void model.callPhone(phone.phoneNumber ?? '')}
          />
        </Fragment>
      ))}
      {emails.map((email, i) => (
        <Fragment key={`e${i}`}>
          {i > 0 ? <Divider /> : null}
          <ContactCard
            icon="email"
            text={email.address ?? ''}
            label={`${s.a11yEmail} ${email.address ?? ''}`}
            onPress={() => void model.writeMail(email.address ?? '')}
          />
        </Fragment>
      ))}
      {address !== undefined ? (
        <ContactCard
          icon="city"
          text={AddressUtils.getAddress(address)}
          label={`${s.a11yShowOnMap} ${AddressUtils.getAddress(address)}`}
          onPress={() => void model.openMap(address)}
        />
      ) : null}
    </View>
  );
}

/** The contact page's content: logo, name, links and contact points. */
export function ContactUsDataView({ model }: { model?: ContactUsDataViewModel }) {
  const s = useS();
  const { width, height } = useWindowDimensions();
  // The initializer runs for the first render only, so the same model, and the data it has loaded,
  // survives later renders such as a window resize. A different `model` passed in afterwards is
  // ignored.
  const [first] = useState(() => model ?? new ContactUsDataViewModel());
  // Follows the window size. The box is three quarters as high as wide, 200 by 150 for example,
  // and keeps its place even while there is no storage path to load a logo from.
  const logoWidth = studioLogoWidth(width, height);
  // The contact points get delays of 0, 50, 100 and so on by index, so they come in one after
  // another. Link kinds serve as React keys, which requires `links()` to give each kind at most
  // once.
  return (
    <BaseWidget
      model={first}
      onModelReady={(m) => void m.getContactUsDetails()}
      builder={(m) => (
        <ScrollView contentContainerStyle={styles.page} testID="contact-us">
          <View style={[styles.logo, { width: logoWidth, height: logoWidth * 0.75 }]} testID="contact-logo">
            {m.publicStoragePath !== '' ? getStudioLogo(m.publicStoragePath) : null}
          </View>
          <CommonText text={m.studioName} isHeadingHighlightText textAlign="center" testID="contact-name" />
          <View style={styles.links} testID="contact-links">
            {m.links().map((link) => (
              <Pressable
                key={link.kind}
                accessibilityRole="link"
                accessibilityLabel={link.kind === 'website' ? s.a11yWebsite : LINK_LABEL[link.kind]}
                onPress={() => void m.openLink(link)}
                style={styles.link}
              >
                <AccountIcon name={LINK_ICON[link.kind]} size={32} color={AppColorData.iconSelectedColor} />
              </Pressable>
            ))}
          </View>
          {m.contactPoints.map((point, index) => (
            <CustomItemTransition key={index} delay={index * 50} duration={500}>
              <ContactPointEntry point={point} model={m} />
            </CustomItemTransition>
          ))}
        </ScrollView>
      )}
    />
  );
}

/** The "contact_us" page. */
export function ContactUsRoute({ model }: { contactUs?: ContactUs; model?: ContactUsDataViewModel }) {
  const s = useS();
  // Without a `model` the view below creates its own; passing one lets a caller supply a prepared
  // model.
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.root}>
      <CommonAppBar title={s.contactUs} onBack={() => AppNavigator.pop()} />
      <ContactUsDataView model={model} />
    </GradientBox>
  );
}

/**
 * The 656 limit includes the page's padding of 16 on either side, so the content gets at most 624.
 * `cardText` takes the width the icon leaves, which makes a long address wrap inside its card.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // A readable width in a wide window, centred, as the booking form's.
  page: {
    padding: 16,
    alignItems: 'stretch',
    paddingBottom: 32,
    width: '100%',
    maxWidth: 656,
    alignSelf: 'center',
  },
  logo: { alignSelf: 'center', borderRadius: 12, overflow: 'hidden', marginBottom: 12 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginVertical: 12 },
  link: { padding: 8 },
  entry: { marginTop: 12 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  cardText: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 12 },
});
