import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import type { PhotoSelectionImagesModel } from '../../database/dao/photo-selection-images-model-dao';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { FolderModelDao } from '../../database/dao/folder-model-dao';
import { PhotoSelectionImagesModelDao } from '../../database/dao/photo-selection-images-model-dao';
import { AppDb } from '../../database/app-db';
import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { ToastUtil } from '../../ui/feedback/toast-util';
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
import { PhotoSelectionImageController } from '../photo-selection-image-controller';
import { RattingWidget } from './ratting-widget';
import { useSelectionLayout } from './selection-layout';
import { WindowTitle } from './window-title';

const log = createLogger('comment-and-ratting');
const DEMO_TYPE = 6;

/** The comment screen's argument. */
export class CommentAndRattingArguments {
  constructor(
    readonly imagesModel: PhotoSelectionImagesModel,
    readonly imageCode: string,
    readonly privateStoragePath: string,
    readonly publicStoragePath: string,
  ) {}
}

function message(text: string): void {
  ToastUtil.showSnackBarAtCurrentState(text, {
    actions: { label: S.current().close, onPressed: () => undefined },
  });
}

/** Stores the comment and rating, then pulls the event's decisions unless it is a demo event. */
async function save(db: AppDb, imageCode: string, comment: string, rating: number): Promise<void> {
  const controller = new PhotoSelectionImageController(db);
  await controller.saveEnteredDataInDb(comment, imageCode, Math.trunc(rating));
  const photo = await new PhotoSelectionImagesModelDao(db).getPhotoSelectionImageWhereCode(imageCode);
  if (photo === null) throw new Error(`photo ${imageCode} is not stored`);
  const folder = await new FolderModelDao(db).getFolderWhereCode(photo.folderCode);
  if (folder === null) throw new Error(`folder ${photo.folderCode} is not stored`);
  const event = await new EventModelDao(db).getEventByCode(folder.eventCode);
  if (event === null) throw new Error(`event ${folder.eventCode} is not stored`);
  if (event.type !== DEMO_TYPE) await controller.updatePhotoSelection(folder.eventCode);
}

/** A design instruction and a priority of up to three stars for one selected photo. */
export function CommentAndRattingView({
  args,
  onClose = () => AppNavigator.pop(),
  db = AppDb._singleton,
}: {
  args: CommentAndRattingArguments;
  onClose?: () => void;
  db?: AppDb;
}) {
  const s = useS();
  const { width, height } = useWindowDimensions();
  const { portrait } = useSelectionLayout();
  const [comment, setComment] = useState('');
  const [rating, setRating] = useState(0);
  const [loading, setLoading] = useState(false);
  const [asking, setAsking] = useState(false);
  const saved = useRef(true);
  const leaving = useRef(false);
  const alive = useRef(true);
  const input = useRef<TextInput>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    alive.current = true;
    new PhotoSelectionImagesModelDao(db)
      .getPhotoSelectionImageWhereCode(args.imageCode)
      .then((photo) => {
        if (!alive.current || photo === null) return;
        setComment(photo.comment);
        setRating(photo.rating);
      })
      .catch((error: unknown) => log.warn('reading the photo failed:', error));
    return () => {
      alive.current = false;
    };
  }, [db, args.imageCode]);

  const close = () => {
    leaving.current = true;
    onClose();
  };

  const runSave = async (): Promise<boolean> => {
    input.current?.blur();
    setLoading(true);
    try {
      await save(db, args.imageCode, comment, rating);
      saved.current = true;
      if (!alive.current) return true;
      setLoading(false);
      message(S.current().saved);
      return true;
    } catch (error) {
      log.warn('the error in this Comment & rating view where \n ', error);
      if (!alive.current) return false;
      setLoading(false);
      message(S.current().somethingWentWrong);
      return false;
    }
  };

  const onBack = () => {
    if (loading || saved.current) close();
    else setAsking(true);
  };

  // The system and browser back come through the stack: unsaved changes ask first.
  useEffect(() => {
    if (navigation === undefined) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (leaving.current || saved.current) return;
      e.preventDefault();
      setAsking(true);
    });
  }, [navigation]);

  if (loading)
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
            <CommonText text={s.save} isAppBar />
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
            <RattingWidget
              rating={rating}
              onRatingUpdate={(next) => {
                setRating(next);
                saved.current = false;
              }}
            />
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
                value={comment}
                placeholder={s.giveYourSuggestions}
                accessibilityLabel={s.giveYourSuggestions}
                onChangeText={(text) => {
                  setComment(text);
                  saved.current = false;
                }}
                style={styles.field}
              />
            </View>
          </CommonCard>
        </View>
      </ScrollView>
      <CommonAlertDialog
        visible={asking}
        isBackEnabled
        onClose={() => setAsking(false)}
        onBarrierTap={() => setAsking(false)}
        title={s.unsavedChanges}
        content={s.areYouSureYouWantToSaveChanges}
        testID="unsaved-dialog"
        actions={[
          <CommonTextButton
            key="discard"
            text={s.discard}
            testID="dialog-discard"
            onTap={() => {
              setAsking(false);
              close();
            }}
          />,
          <CommonTextButton
            key="save"
            text={s.saveExit}
            testID="dialog-save-exit"
            onTap={() => {
              setAsking(false);
              void runSave().then(close);
            }}
          />,
        ]}
      />
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', padding: 8, gap: 8 },
  column: { flexDirection: 'column', padding: 8, gap: 8 },
  grow: { flex: 1 },
  priority: { alignItems: 'center', padding: 8 },
  saveFrame: { borderWidth: 3, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 6, marginRight: 8 },
  field: { flex: 1, textAlignVertical: 'top', padding: 8, fontSize: 16 },
});
