import {
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  Legend,
  LinearScale,
  LineElement,
  PointElement,
  Title,
  Tooltip,
  type ChartOptions,
  type TooltipItem,
  type TooltipModel,
} from 'chart.js';
import ChartDataLabels, { type Context as DatalabelsContext } from 'chartjs-plugin-datalabels';
import { useMemo, useRef, type RefObject } from 'react';
import { Bar, Line } from 'react-chartjs-2';
import { monthNames } from '../../lib/dates';
import { wireText, type WireRecord } from '../../lib/api';
import { shortRupiah } from './amounts';
import './omzet-charts.css';

ChartJS.register(
  CategoryScale,
  LinearScale,
  BarElement,
  LineElement,
  PointElement,
  Title,
  Tooltip,
  Legend,
  ChartDataLabels,
);
// Every text of every chart in the app; the charts are only ever drawn from this module.
ChartJS.defaults.font.size = 8;

export interface OmzetChartsProps {
  omzet: WireRecord[];
  pegawai: WireRecord[];
  /** The year both series are named after. */
  tahun: string | number;
}

const figures = (entries: WireRecord[], key: string) =>
  monthNames.map((_, i) => {
    const value = Number(entries[i]?.[key] ?? 0);
    return Number.isFinite(value) ? value : 0;
  });

export const omzetTooltip = (formatted: string) =>
  formatted === '0' ? 'Tidak Ada Data Omzet' : `Rp. ${formatted}`;
export const pegawaiTooltip = (formatted: string) =>
  formatted === '0' ? 'Tidak Ada Data Pegawai' : `${formatted} Pegawai`;

// The tooltip is drawn as markup over the canvas, so that it can be read aloud and checked like
// any other text; a month of 0 has no bar to point at, so the whole month column answers.
function htmlTooltip(box: RefObject<HTMLDivElement | null>) {
  return ({ tooltip }: { tooltip: TooltipModel<Kind> }) => {
    const el = box.current;
    if (!el) return;
    if (tooltip.opacity === 0) {
      el.hidden = true;
      return;
    }
    el.replaceChildren(
      ...[...tooltip.title, ...tooltip.body.flatMap((b) => b.lines)].map((line, i) => {
        const row = document.createElement(i === 0 ? 'strong' : 'div');
        row.textContent = line;
        return row;
      }),
    );
    el.style.left = `${tooltip.caretX}px`;
    el.style.top = `${tooltip.caretY}px`;
    el.hidden = false;
  };
}

type Kind = 'bar' | 'line';

const count = (value: number) => value.toLocaleString('id-ID');

const LABEL_FONT = { weight: 'normal', size: 8 } as const;

/**
 * Upright labels while the widest fits its month's width with some air, else all of them turned
 * to read upwards: on a narrow phone twelve amounts side by side would run into each other.
 */
function labelRotation(valueLabel: (value: number) => string) {
  return ({ chart, dataset }: DatalabelsContext) => {
    const months = chart.data.labels?.length ?? 0;
    if (!chart.chartArea || months === 0) return 0;
    const { ctx } = chart;
    ctx.save();
    ctx.font = `${LABEL_FONT.weight} ${LABEL_FONT.size}px ${ChartJS.defaults.font.family}`;
    const widest = Math.max(
      0,
      ...dataset.data.map((value) => ctx.measureText(valueLabel(Number(value))).width),
    );
    ctx.restore();
    return widest + 4 > chart.chartArea.width / months ? -90 : 0;
  };
}

function options<T extends Kind>(
  title: string,
  offset: number,
  label: (formatted: string) => string,
  valueLabel: (value: number) => string,
  box: RefObject<HTMLDivElement | null>,
  yTitle?: string,
): ChartOptions<T> {
  const built: ChartOptions<Kind> = {
    responsive: true,
    maintainAspectRatio: true,
    locale: 'id-ID',
    interaction: { mode: 'index', intersect: false },
    scales: {
      x: { title: { display: true, text: 'Bulan' } },
      // Room above the highest month for its label, upright or turned.
      y: { beginAtZero: true, grace: '20%', title: { display: Boolean(yTitle), text: yTitle } },
    },
    plugins: {
      title: { display: true, text: title },
      legend: { display: true, position: 'top' },
      tooltip: {
        enabled: false,
        external: htmlTooltip(box),
        callbacks: { label: (item: TooltipItem<Kind>) => label(item.formattedValue) },
      },
      datalabels: {
        color: 'black',
        font: LABEL_FONT,
        anchor: 'end',
        align: 'top',
        offset,
        formatter: (value: number) => valueLabel(value),
        rotation: labelRotation(valueLabel),
        // The label's own box, not a padded frame, decides whether it runs into another.
        padding: 1,
        // Should one still run into another it is left out (the month's tooltip and the figures
        // table still give it); an empty month gets none, the axis already saying 0.
        display: (context) => (context.dataset.data[context.dataIndex] === 0 ? false : 'auto'),
      },
    },
  };
  // One option set serves both kinds; chart.js types each kind's callbacks apart.
  return built as ChartOptions<T>;
}

export default function OmzetCharts({ omzet, pegawai, tahun }: OmzetChartsProps) {
  const omzetTip = useRef<HTMLDivElement>(null);
  const pegawaiTip = useRef<HTMLDivElement>(null);
  const year = wireText(tahun);
  const omzetValues = figures(omzet, 'omzet');
  const pegawaiValues = figures(pegawai, 'pegawai');
  const labels = [...monthNames];

  const omzetOptions = useMemo(
    () => options<'bar'>('Catatan Omzet UMKM', -5, omzetTooltip, shortRupiah, omzetTip),
    [],
  );
  const pegawaiOptions = useMemo(
    () => options<'line'>('Pegawai', -3, pegawaiTooltip, count, pegawaiTip, 'Pegawai'),
    [],
  );

  return (
    <div className="omzet-charts">
      <div className="omzet-chart">
        <Bar
          role="img"
          aria-label={`Grafik Catatan Omzet UMKM ${year}`}
          options={omzetOptions}
          data={{
            labels,
            datasets: [
              {
                label: year,
                data: omzetValues,
                backgroundColor: 'rgb(53, 162, 235)',
                borderColor: 'rgba(53, 162, 235, 0.5)',
                borderWidth: 1,
                borderRadius: 5,
                borderSkipped: false,
              },
            ],
          }}
        />
        <div ref={omzetTip} className="omzet-chart-tooltip" role="status" hidden />
      </div>
      <hr className="omzet-charts-rule" />
      <div className="omzet-chart">
        <Line
          role="img"
          aria-label={`Grafik Pegawai ${year}`}
          options={pegawaiOptions}
          data={{
            labels,
            datasets: [
              {
                label: year,
                data: pegawaiValues,
                backgroundColor: 'rgb(255, 99, 132)',
                borderColor: 'rgba(255, 99, 132, 0.5)',
              },
            ],
          }}
        />
        <div ref={pegawaiTip} className="omzet-chart-tooltip" role="status" hidden />
      </div>
      <table className="omzet-charts-figures">
        <caption>{`Catatan omzet dan pegawai ${year}`}</caption>
        <thead>
          <tr>
            <th scope="col">Bulan</th>
            <th scope="col">Omzet</th>
            <th scope="col">Pegawai</th>
          </tr>
        </thead>
        <tbody>
          {monthNames.map((month, i) => (
            <tr key={month}>
              <th scope="row">{month}</th>
              <td>{omzetTooltip(omzetValues[i].toLocaleString('id-ID'))}</td>
              <td>{pegawaiTooltip(pegawaiValues[i].toLocaleString('id-ID'))}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
