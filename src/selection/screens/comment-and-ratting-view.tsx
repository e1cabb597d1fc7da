/*
 * Draws the page on which one photo gets a written instruction and a star rating. The outer
 * component holds the view model for the page's lifetime and has it read the stored values; the
 * body draws from that model and sends typing and stars back to it, so nothing is kept in the
 * inputs themselves. Leaving is gated twice: the app bar's back asks `vm.back()`, while removal by
 * the navigator asks `vm.holdsLeaving()`. A deliberate exit therefore runs through `close`, which
 * marks the model as leaving before it calls `onClose`.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { AppDb } from '../../database/app-db';
import { useS } from '../../l10n/localization-scope';
import { BaseWidget } from '../../ui/base-widget';
import { CommonAlertDialog } from '../../ui/kit/common-alert-dialog';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonTextButton } from '../../ui/kit/common-buttons';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { CustomCachedNetworkImageWidget } from '../../ui/kit/custom-cached-network-image-widget';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { AppColorData } from '../../ui/theme/app-color-data';
import { TEXT_FONT } from '../../ui/theme/text-font';
import { useTextTheme } from '../../ui/theme/use-text-theme';
import { CommentAndRattingViewModel } from '../comment-and-ratting-view-model';
import type { CommentAndRattingArguments } from './comment-and-ratting-arguments';
import { RattingWidget } from './ratting-widget';
import { useSelectionLayout } from './selection-layout';
import { WindowTitle } from '../../ui/kit/window-title';

/** A design instruction and a priority of up to three stars for one selected photo. */
export function CommentAndRattingView({
  args,
  onClose = () => AppNavigator.pop(),
  db = AppDb._singleton,
  model,
}: {
  args: CommentAndRattingArguments;
  onClose?: () => void;
  db?: AppDb;
  model?: CommentAndRattingViewModel;
}) {
  // The initialiser runs on the first render only, so re-renders keep the same model and its
  // unsaved edits. A later change of `args.imageCode` or `db` does not build a new one.
  const [first] = useState(() => model ?? new CommentAndRattingViewModel(args.imageCode, db));
  // A model passed in by the caller is disposed here as well, so it must not be used after the
  // page unmounts.
  useEffect(() => () => first.dispose(), [first]);
  return (
    <BaseWidget
      model={first}
      onModelReady={(m) => void m.read()}
      builder={(m) => <CommentAndRattingBody vm={m} args={args} onClose={onClose} />}
    />
  );
}

function CommentAndRattingBody({
  vm,
  args,
  onClose,
}: {
  vm: CommentAndRattingViewModel;
  args: CommentAndRattingArguments;
  onClose: () => void;
}) {
  const s = useS();
  const theme = useTextTheme();
  // Sizes follow the window. Portrait 360 x 640: the photo is 640 * 0.36 = 230.4 high and the
  // field 153.6; the floor of 140 takes over below a height of about 583. Side by side at 960 x
  // 600: the photo is 384 x 272.7 and the field 480 x 450.
  const { width, height } = useWindowDimensions();
  const { portrait } = useSelectionLayout();
  const input = useRef<TextInput>(null);
  // Read from the context directly, which gives undefined outside a navigator, where
  // `useNavigation` would throw; the page can so be rendered on its own.
  const navigation = useContext(NavigationContext);

  // The order matters: `onClose` normally pops the route, which raises `beforeRemove`, and the
  // listener below asks the model at that moment whether to hold the page.
  const close = () => {
    vm.markLeaving();
    onClose();
  };

  // Takes the focus off the field before saving replaces it with the spinner. The ref is null when
  // no field is mounted, hence the `?.`.
  const runSave = (): Promise<boolean> => {
    input.current?.blur();
    return vm.save();
  };

  // When `back()` answers false the page stays, and the dialog shows as soon as `vm.asking` is
  // set.
  const onBack = () => {
    if (vm.back()) close();
  };

  // The system and browser back come through the stack: unsaved changes ask first.
  useEffect(() => {
    if (navigation === undefined) return undefined;
    // Returning the unsubscribe function lets the effect drop the listener on unmount or when the
    // navigation or model changes. `preventDefault` keeps the route on the stack.
    return navigation.addListener('beforeRemove', (e) => {
      if (vm.holdsLeaving()) e.preventDefault();
    });
  }, [navigation, vm]);

  // This early return has to stay below all the hooks, or their order would change between
  // renders. It unmounts the text field too; the typed text survives because the field's value
  // comes from `vm.comment`.
  if (vm.saving)
    return (
      <GradientBox gradient={appBackgroundGradient()} style={styles.centered} testID="comment-saving">
        <CommonCircularProgress />
      </GradientBox>
    );

  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="comment-screen">
      <CommonAppBar
        {...(portrait
          ? { isAppBarTitleWidget: true, titleWidget: <WindowTitle text={s.designInstructionForDesigner} /> }
          : { title: s.designInstructionForDesigner })}
        onBack={onBack}
        actions={[
          // In the app bar's own text colour: the text-button colour may be the bar's colour.
          <Pressable
            key="save"
            accessibilityRole="button"
            testID="comment-save"
            onPress={() => void runSave()}
            style={[styles.saveFrame, { borderColor: AppColorData.appBarIconColor }]}
          >
            {/* The title's size, not the bar title's: a long title keeps room beside it. */}
            <CommonText
              text={s.save}
              style={{ ...theme.titleMedium, color: AppColorData.appBarTitleColor }}
            />
          </Pressable>,
        ]}
      />
      {/* A portrait window stacks the photo over the field, each as wide as the window. */}
      <ScrollView
        contentContainerStyle={portrait ? styles.column : styles.row}
        keyboardShouldPersistTaps="handled"
        testID={portrait ? 'comment-column' : 'comment-row'}
      >
        <CommonCard>
          <View
            style={
              portrait
                ? { alignSelf: 'stretch', height: height * 0.36 }
                : { width: width / 2.5, height: height / 2.2 }
            }
            testID="comment-photo"
          >
            <CustomCachedNetworkImageWidget
              imageUrl={`${args.publicStoragePath}/${args.imagesModel.file.name}`}
              boxFit="contain"
            />
          </View>
          <View style={styles.priority}>
            <RattingWidget rating={vm.rating} onRatingUpdate={(next) => vm.setRating(next)} />
            <CommonText text={s.setPriority} />
          </View>
        </CommonCard>
        <View style={portrait ? null : styles.grow}>
          <CommonCard>
            <View
              style={
                portrait
                  ? { alignSelf: 'stretch', height: Math.max(140, height * 0.24) }
                  : { width: width / 2, height: (height * 3) / 4 }
              }
              testID="comment-field-box"
            >
              <TextInput
                ref={input}
                testID="comment-field"
                multiline
                value={vm.comment}
                placeholder={s.giveYourSuggestions}
                accessibilityLabel={s.giveYourSuggestions}
                onChangeText={(text) => vm.setComment(text)}
                style={styles.field}
              />
            </View>
          </CommonCard>
        </View>
      </ScrollView>
      <CommonAlertDialog
        visible={vm.asking}
        isBackEnabled
        onClose={() => vm.ask(false)}
        onBarrierTap={() => vm.ask(false)}
        title={s.unsavedChanges}
        content={s.areYouSureYouWantToSaveChanges}
        testID="unsaved-dialog"
        actions={[
          <CommonTextButton
            key="discard"
            text={s.discard}
            testID="dialog-discard"
            onTap={() => {
              // The question is taken down before leaving, and nothing is saved: the edits go with
              // the model.
              vm.ask(false);
              close();
            }}
          />,
          <CommonTextButton
            key="save"
            text={s.saveExit}
            testID="dialog-save-exit"
            onTap={() => {
              // Cleared before the save starts: saving swaps the page for the spinner, and a flag
              // still set would bring the dialog back with the page.
              vm.ask(false);
              void runSave().then(close);
            }}
          />,
        ]}
      />
    </GradientBox>
  );
}

/**
 * `grow` is used in the row only, where the field's side takes the width left beside the photo; in
 * the column the field keeps its computed height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', padding: 8, gap: 8 },
  column: { flexDirection: 'column', padding: 8, gap: 8 },
  grow: { flex: 1 },
  priority: { alignItems: 'center', padding: 8 },
  saveFrame: { borderWidth: 3, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 6, marginRight: 8 },
  // The app's font stack: a comment in Tamil is drawn with the script's font, as every other text.
  field: { ...TEXT_FONT, flex: 1, textAlignVertical: 'top', padding: 8, fontSize: 16 },
});
