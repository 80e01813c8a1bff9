import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../services_context';
import { useScreenHandle } from '../../../lib/navigator';
import { useHolder, useWatched } from '../../../lib/registry';
import type { Data } from '../../../models/task_list_model';
import { DataProvider } from '../../../providers/data_provider';
import { OutboxProvider } from '../../../providers/outbox_provider';
import { isServerPhoto } from '../../../providers/images_provider';
import { TaskDetailsProvider, type LatLng } from '../../../providers/task_details_provider';
import { UserProvider } from '../../../providers/user_provider';
import { checkAllPermissions, doubleText, textOrNull } from '../../../utils/helper';
import { openWebAddress } from '../../../utils/url_opener';
import { CommonWidgets } from '../../components/common_widgets';
import { keptTexts, offerToKeep } from '../../components/keep_on_phone';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { UploadWidget, useScreenPhotos } from '../../components/upload_widget';

/** A done task: it is shown, and nothing on it can be changed. */
const readOnlyStatus = 3;

/** The stamp of a new photo: the product name, then the position's two lines, each of the first two ending in a space. */
export function watermarkTextOf(position: LatLng | undefined): string {
  // Without a position the stamp is one word on one line: the trailing space and the coordinate
  // lines appear only together.
  if (position === undefined) return 'Fieldora';
  return `Fieldora \nLat: ${doubleText(position.latitude)} \nLang: ${doubleText(position.longitude)}`;
}

export function TaskDetailsPage() {
  const dataProvider = useHolder(DataProvider);
  const imagesProvider = useScreenPhotos();
  const taskDetailsProvider = useWatched(TaskDetailsProvider);
  const users = useHolder(UserProvider);
  const outbox = useHolder(OutboxProvider);
  const services = useServices();
  const handle = useScreenHandle();
  // The task as it was selected when the screen opened; deletes change its document list.
  const [task] = useState<Data | undefined>(() => dataProvider.taskData);
  // Kept here, above the body, so the text survives the progress indicator that replaces it.
  const [message, setMessage] = useState(() => task?.message ?? '');
  const opened = useRef(false);

  const userId = () => textOrNull(users.hasCurrentUser ? users.currentUser.id : undefined);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void checkAllPermissions(services, userId());
    void taskDetailsProvider.getLocation();
    for (const document of task?.documents ?? []) {
      const path = document.path ?? '';
      imagesProvider.addImage(path);
      taskDetailsProvider.addImagesToList([...taskDetailsProvider.uploadedImage, path]);
    }
  });

  const readOnly = task?.taskStatus === readOnlyStatus;

  const deleteImage = async (index: number) => {
    const document = task?.documents?.[index];
    const path = imagesProvider.images.at(index);
    // A photo with no stored document behind it (or one without an id) has nothing to delete.
    if (document?.id === undefined || path === undefined) return;
    const { acknowledgement, message: shown } = await taskDetailsProvider.deleteImage(dataProvider, String(document.id), index);
    if (shown !== null) new CommonWidgets().showSnackbar(shown, handle);
    if (!acknowledgement.success) return;
    imagesProvider.removeImage(imagesProvider.images.indexOf(path));
    dataProvider.removeDocument(document);
  };

  const submit = async () => {
    if (readOnly || taskDetailsProvider.isLoading) return;
    if (message === '') {
      new CommonWidgets().showSnackbar('Please provide message', handle);
      return;
    }
    if (task?.id === undefined) return;
    const files = taskDetailsProvider.uploadedImage.filter((entry) => !isServerPhoto(entry));
    const outcome = await taskDetailsProvider.uploadImagesApi(dataProvider, files, message, String(task.id), userId());
    new CommonWidgets().showSnackbar(outcome.message, handle);
    if (outcome.ok) {
      handle.pop(true);
      return;
    }
    const kept = await offerToKeep({
      services,
      outbox,
      screen: handle,
      failure: outcome.notSent,
      kind: 'taskDocument',
      employeeId: userId(),
      label: task.name ?? '',
    });
    if (!kept) return;
    // Nothing reached the backend, so the list has nothing new to fetch.
    handle.pop();
    new CommonWidgets().showSnackbar(keptTexts.taskDocument, handle);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <ScreenAppBar />
      {taskDetailsProvider.isLoading ? (
        <Box sx={{ height: '80vh', display: 'flex' }}>{new CommonWidgets().circularProgressIndicator()}</Box>
      ) : (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {task === undefined ? (
            <Typography sx={{ textAlign: 'center', mt: 4 }}>No task selected.</Typography>
          ) : (
            <>
              <TaskCard task={task} onNavigate={(url) => void openWebAddress(services, url, 'inApp')} />
              <Card variant="outlined">
                <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <UploadWidget
                    showUploadButton={!readOnly}
                    watermarkText={watermarkTextOf(taskDetailsProvider.currentPosition)}
                    onImagesChanged={(images) => taskDetailsProvider.addImagesToList(images)}
                    onRemoveUploaded={(index) => {
                      if (!readOnly) void deleteImage(index);
                    }}
                  />
                  <TextField
                    placeholder="Message"
                    multiline
                    maxRows={4}
                    value={message}
                    onChange={(event) => setMessage(event.target.value)}
                    slotProps={{ htmlInput: { 'aria-label': 'Message' } }}
                  />
                </CardContent>
              </Card>
              {!readOnly && (
                <Button variant="contained" fullWidth disabled={taskDetailsProvider.isLoading} onClick={() => void submit()} sx={{ height: 50 }}>
                  {taskDetailsProvider.buttonText}
                </Button>
              )}
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

function TaskCard({ task, onNavigate }: { task: Data; onNavigate: (url: string) => void }) {
  // Held in a constant so that the check for undefined below still counts inside the click
  // handler, where TypeScript would not trust a property of task.
  const navigate = task.navigate;
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography component="h2" sx={new CommonWidgets().titleFontStyle()}>
          {task.name ?? ''}
        </Typography>
        <Typography>{task.description ?? ''}</Typography>
        <Typography>Task Status : {task.taskStatusValue ?? 'null'}</Typography>
        {task.projectName !== undefined && <Typography>Project name : {task.projectName}</Typography>}
        <Typography>Added on : {task.taskAllocateDate ?? 'null'}</Typography>
        {navigate !== undefined && navigate !== '' && (
          <Box>
            <Button variant="contained" endIcon={<ArrowForwardIcon />} onClick={() => onNavigate(navigate)}>
              Navigate
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
