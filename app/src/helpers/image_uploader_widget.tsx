import type { ComponentChild, CSSProperties, JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useAppData, useController } from '../app_data';
import { NO_IMAGE, UploaderController } from '../controllers/signed_in_controllers';
import type { NavEntry } from '../ui/navigation';
import { useEntry } from '../ui/entry_context';
import { Observable } from '../ui/observable';
import { chooseImageSource, type ImageSource } from './image_source_sheet';
import { LoadingWidget } from './loading_widget';
import { NetworkImageWidget } from './network_image_widget';

/** Pictures are scaled down to this width before they are sent. */
export const pickedImageMaxWidth = 300;

export interface ImageUploaderWidgetProps {
  /** False makes the field display-only. */
  readonly editable: boolean;
  /** Caption drawn in the band across the bottom of the image. */
  readonly label: ComponentChild;
  /** Called after every finished pick-and-upload with the resulting stored name. */
  readonly onUploaded: (name: string) => void;
  /** The stored name shown; the field writes the new name into it after an upload. */
  readonly imageName: Observable<string>;
  /** In px. */
  readonly width: number;
  readonly height: number;
  /** Corner radius of the image and its clip, in px. */
  readonly borderRadius?: number;
}

/**
 * A stored picture with its caption. A tap (when editable) offers the gallery or the camera,
 * then uploads the picked picture and shows the name the service gave it, or the
 * placeholder when the upload failed. A tap is not blocked while an upload runs.
 */
export function ImageUploaderWidget(props: ImageUploaderWidgetProps): JSX.Element {
  const { editable, label, imageName, width, height, borderRadius = 8 } = props;
  const entry = useEntry();
  const uploader = useController(UploaderController);
  const { platform } = useAppData();
  const [isUploading] = useState(() => new Observable(false));
  // An upload that outlives a rebuild writes into the name given by the newest parameters.
  const latest = useRef(props);
  latest.current = props;

  const pickAndUpload = async (context: NavEntry, source: ImageSource, onUploaded: (name: string) => void): Promise<void> => {
    let file;
    try {
      file = await platform.imagePicker?.pick(source, pickedImageMaxWidth);
    } catch (error) {
      console.error('image picker failed', error);
      return;
    }
    if (!file) return;
    isUploading.value = true;
    const name = await uploader.upload(context, file);
    const target = latest.current.imageName;
    target.value = name;
    onUploaded(target.peek());
    isUploading.value = false;
  };

  const onTap = async (): Promise<void> => {
    const onUploaded = latest.current.onUploaded;
    const source = await chooseImageSource(entry.navigator);
    if (source) await pickAndUpload(entry, source, onUploaded);
  };

  const name = imageName.value;
  const frame: CSSProperties = {
    position: 'relative',
    display: 'block',
    width: `${width}px`,
    height: `${height}px`,
    borderRadius: `${borderRadius}px`,
    overflow: 'hidden',
    padding: 0,
    border: 'none',
    background: 'transparent',
    flex: 'none',
  };
  const content = (
    <>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        {name === NO_IMAGE ? (
          // The placeholder at its natural size, shrunk only when larger than the area.
          <NetworkImageWidget path={name} width={width} height={height} fit="scale-down" />
        ) : (
          <NetworkImageWidget path={name} width={width} height={height} fit="fill" />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: `${height / 4}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(0, 0, 0, 0.5)',
        }}
      >
        {label}
      </div>
      {isUploading.value && (
        <div
          data-uploading=""
          style={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: `${width / 4}px`,
            height: `${width / 4}px`,
            transform: 'translate(-50%, -50%)',
          }}
        >
          <LoadingWidget />
        </div>
      )}
    </>
  );
  if (!editable) {
    return (
      <div class="zv-image-field" data-image-name={name} style={frame}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      class="zv-image-field"
      data-image-name={name}
      style={{ ...frame, cursor: 'pointer' }}
      onClick={() => void onTap()}
    >
      {content}
    </button>
  );
}
