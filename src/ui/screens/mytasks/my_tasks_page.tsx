import AssignmentIcon from '@mui/icons-material/Assignment';
import DoneIcon from '@mui/icons-material/Done';
import { BottomNavigation, BottomNavigationAction, Box, Paper, Typography } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { measureElement as defaultMeasureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useServices } from '../../services_context';
import { useScreenHandle } from '../../../lib/navigator';
import { useHolder, useWatched } from '../../../lib/registry';
import { useWatch } from '../../../lib/notifier';
import type { Data } from '../../../models/task_list_model';
import { BottomNavigationBarProvider } from '../../../providers/bottom_navigation_bar_provider';
import { DataProvider } from '../../../providers/data_provider';
import { activeTasksPath, completedTasksPath, ListController } from '../../../providers/list_controller';
import { UserProvider } from '../../../providers/user_provider';
import { textOrNull } from '../../../utils/helper';
import { CommonWidgets } from '../../components/common_widgets';
import { roomAboveFloor, snackbarFloorMark, useSnackbarsAbove } from '../../components/scaffold_messenger';
import { ScreenAppBar } from '../../components/screen_app_bar';
import './task_rows.css';

export function MyTasksPage() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <ScreenAppBar />
      <BottomNavigationBarExample />
    </Box>
  );
}

const tabs = [
  { path: activeTasksPath, label: 'Active', icon: <AssignmentIcon /> },
  { path: completedTasksPath, label: 'Completed', icon: <DoneIcon /> },
] as const;

/**
 * The two tab pages, both alive and stacked with only the selected one shown, so both lists
 * are fetched when the screen opens and each keeps its own scroll position.
 */
export function BottomNavigationBarExample() {
  const navigation = useWatched(BottomNavigationBarProvider);
  const selected = navigation.currentIndex;
  const tabBar = useRef<HTMLDivElement>(null);
  useSnackbarsAbove(tabBar);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', ...roomAboveFloor }}>
        {tabs.map((tab, index) => (
          <Tasklist key={tab.path} baseUrl={tab.path} label={tab.label} visible={index === selected} />
        ))}
      </Box>
      <Paper ref={tabBar} elevation={3} square {...{ [snackbarFloorMark]: '' }}>
        <BottomNavigation showLabels value={selected} onChange={(_, index: number) => navigation.setCurrentIndex(index)}>
          {tabs.map((tab) => (
            <BottomNavigationAction key={tab.path} label={tab.label} icon={tab.icon} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

/** The project line of a row: nothing without a project name. */
export function getProjectName(projectName: string | undefined): string {
  return projectName ? `\nProject name : ${projectName}` : '';
}

function subtitleOf(task: Data): string {
  return (
    `Added on : ${task.taskAllocateDate ?? ''}\n` +
    `Task Type : ${task.taskTypeName ?? ''}\n` +
    `Task Status : ${task.taskStatusValue ?? ''}` +
    getProjectName(task.projectName)
  );
}

// A row's height before it is measured: a title and three or four subtitle lines, as they
// measure at a phone's width in Chromium.
const estimateRow = (task: Data | undefined) => (task?.projectName ? 141 : 121);

// The row's pictures as plain paths: an icon component per row costs more than its row.
const assignmentPath =
  'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m2 14H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z';
const chevronPath = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

/** One tab: its own list controller, fetched after the first frame and again when a task it opened changed. */
export function Tasklist({ baseUrl, label, visible }: { baseUrl: string; label: string; visible: boolean }) {
  const services = useServices();
  const [controller] = useState(() => new ListController(services));
  useWatch(controller);
  const users = useHolder(UserProvider);
  const dataProvider = useHolder(DataProvider);
  const screen = useScreenHandle();
  const scroller = useRef<HTMLDivElement>(null);
  const fetched = useRef(false);

  const getListFromApi = () => {
    const user = users.hasCurrentUser ? users.currentUser : {};
    const userId = textOrNull(user.id);
    const token = textOrNull(user.authToken);
    if (baseUrl === activeTasksPath) void controller.getTasks(baseUrl, userId, token);
    else void controller.getCompletedTasks(baseUrl, userId, token);
  };

  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    getListFromApi();
  });

  const openTask = async (task: Data) => {
    dataProvider.setTaskData(task);
    await screen.pushNamed('/task_detail');
    if (!dataProvider.isRefreshTaskListPage) return;
    getListFromApi();
    dataProvider.setIsRefreshTaskListPage(false);
  };

  const tasks = controller.taskListModel?.data;
  let body;
  if (controller.isLoading) body = new CommonWidgets().circularProgressIndicator();
  else if (tasks?.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>No data.</Typography>
      </Box>
    );
  } else body = <TaskRows tasks={tasks ?? []} scroller={scroller} onOpen={(task) => void openTask(task)} />;

  return (
    <Box
      ref={scroller}
      role="tabpanel"
      aria-label={label}
      hidden={!visible}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        // The list places its own rows; the browser's anchoring would move them a second time.
        overflowAnchor: 'none',
        display: 'flex',
        flexDirection: 'column',
        // Hidden by visibility, not taken out of layout, so the list keeps its scroll position.
        '&[hidden]': { display: 'flex', visibility: 'hidden' },
      }}
    >
      {body}
    </Box>
  );
}

// A scroll box that has no size yet (or none at all, as in a document without layout) is
// taken to be as tall as the window, so the first rows render at once.
const observeRect: typeof observeElementRect<HTMLDivElement> = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));

/** Only the rows in and near view are built, so ten thousand tasks scroll like ten. */
function TaskRows({
  tasks,
  scroller,
  onOpen,
}: {
  tasks: readonly Data[];
  scroller: React.RefObject<HTMLDivElement | null>;
  onOpen: (task: Data) => void;
}) {
  const theme = useTheme();
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders its rows itself
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: tasks.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimateRow(tasks[index]),
    observeElementRect: observeRect,
    // An unlaid-out row measures 0; its estimate stands in until it has a height.
    measureElement: (element, entry, instance) => defaultMeasureElement(element, entry, instance) || estimateRow(tasks[instance.indexFromElement(element)]),
    // A fling at 4x CPU moves the list by a few rows a frame: rows built ahead stand under the finger.
    overscan: 12,
  });
  return (
    <ul className="task-rows" style={{ ...rowColours(theme), height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <TaskRow key={item.key} task={tasks[item.index]} index={item.index} start={item.start} measure={virtualizer.measureElement} onOpen={onOpen} />
      ))}
    </ul>
  );
}

/** The rows' colours, read from the theme as the toolkit's own list rows read them. */
function rowColours({ palette }: Theme): CSSProperties {
  return {
    '--task-row-text': palette.text.primary,
    '--task-row-subtext': palette.text.secondary,
    '--task-row-icon': palette.action.active,
    '--task-row-divider': palette.divider,
    '--task-row-surface': palette.background.paper,
    '--task-row-hover': palette.action.hover,
    '--task-row-pressed': alpha(palette.text.primary, 0.12),
    '--task-row-focus': palette.primary.main,
  } as CSSProperties;
}

/** One row; a fling re-renders the list each frame, and only rows that came into reach are built. */
const TaskRow = memo(function TaskRow({
  task,
  index,
  start,
  measure,
  onOpen,
}: {
  task: Data;
  index: number;
  start: number;
  measure: (element: Element | null) => void;
  onOpen: (task: Data) => void;
}) {
  return (
    <li
      className="task-row"
      data-index={index}
      ref={measure}
      // Inline: a class per offset would grow the style sheet with every scroll.
      style={{ transform: `translateY(${start}px)` }}
    >
      <button type="button" className="task-row-button" onClick={() => onOpen(task)}>
        <svg className="task-row-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d={assignmentPath} />
        </svg>
        <span className="task-row-text">
          <span className="task-row-title">{task.name ?? ''}</span>
          <span className="task-row-subtitle">{subtitleOf(task)}</span>
        </span>
        <svg className="task-row-chevron" viewBox="0 0 24 24" aria-hidden="true">
          <path d={chevronPath} />
        </svg>
      </button>
    </li>
  );
});
